import { MaterialCommunityIcons } from '../../ui/icons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { TitleText } from '../../common-widgets/form-section-title';
import { AppLocalizations } from '../../localizations';
import type { Api } from '../../network/api';
import { useApi } from '../../ui/use-api';
import { ROOT_CATEGORY } from '../../pages/category-dialog-model';
import { openBrandDialog, openCategoryDialog, openMultiOptionDialog } from '../../pages/dialog-pages';
import { popToRootPage } from '../../pages/dialog-page';
import { ClearFilterIcon } from '../../pages/selection-row';
import { FilterPanelModel, type FilterDialogs, type FiltersChanged } from './filter-panel-model';
import { useListenable } from '../../ui/use-listenable';
import type { PressState } from '../../ui/text-button';
import { themedStyles, useAppColors } from '../../mytheme';

export const PANEL_WIDTH = 220;
const ANIMATION_MS = 250;
const useNativeDriver = Platform.OS !== 'web';

/** The app's dialogs as full-screen pages; the colour and size lists come through `api`. */
export function pageDialogs(api: Api): FilterDialogs {
  return {
    openCategories: (onDone) => {
      void openCategoryDialog({ onDone, category: ROOT_CATEGORY });
    },
    closeCategories: popToRootPage,
    openBrands: (categoryIds, selectedBrands) => openBrandDialog({ categoryIds, selectedBrands }),
    openColors: (selectedOptions) => openMultiOptionDialog({ fetcher: () => api.fetchColors(), selectedOptions }),
    openSizes: (selectedOptions) => openMultiOptionDialog({ fetcher: () => api.fetchSizes(), selectedOptions }),
  };
}

export interface FilterWidgetProps {
  isOpen: boolean;
  /** The wide layout's fixed column: no background, no animation. */
  isEmbedded: boolean;
  onFiltersChanged: FiltersChanged;
  onClose: () => void;
  /** Only the wide layout gets the sort entry. */
  onSort?: () => void;
  dialogs?: FilterDialogs;
  /** The stock list's own panel state, shared with its filter chips; made here when not given. */
  model?: FilterPanelModel;
}

export function FilterWidget(props: FilterWidgetProps): React.ReactElement | null {
  const { isOpen, isEmbedded, onClose } = props;
  // The stock list hands a stable callback, so the one the panel was made with stays right.
  const api = useApi();
  const [model] = useState(
    () => props.model ?? new FilterPanelModel(props.onFiltersChanged, props.dialogs ?? pageDialogs(api)),
  );
  const column = <FilterColumn model={model} onSort={props.onSort} fill={!isEmbedded} />;
  if (isEmbedded) return column;
  return (
    <SlidingPanel isOpen={isOpen} onClose={onClose}>
      {column}
    </SlidingPanel>
  );
}

function SlidingPanel({
  isOpen,
  onClose,
  children,
}: {
  isOpen: boolean;
  onClose: () => void;
  children: React.ReactNode;
}) {
  const styles = useStyles();
  const [isHidden, setIsHidden] = useState(true);
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(PANEL_WIDTH));
  if (isOpen && isHidden) setIsHidden(false);

  useEffect(() => {
    // A panel that was never opened stands where closing leaves it: no animation runs (on the web each is
    // driven from script on every frame, at the start too).
    if (!isOpen && isHidden) return undefined;
    // Only the panel eases out; the background fades evenly (Animated's default curve would ease it too).
    const fade = Animated.timing(opacity, {
      toValue: isOpen ? 0.3 : 0,
      duration: ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    const slide = Animated.timing(offset, {
      toValue: isOpen ? 0 : PANEL_WIDTH,
      duration: ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    slide.start();
    // The overlay leaves drawing and touch handling only once the closing fade is over.
    fade.start(({ finished }) => {
      if (finished && !isOpen) setIsHidden(true);
    });
    return () => {
      fade.stop();
      slide.stop();
    };
  }, [isOpen, isHidden, opacity, offset]);

  if (isHidden) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="filter-overlay">
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="filter-backdrop"
          accessibilityLabel={AppLocalizations.tr('genel-kapat')}
        />
      </Animated.View>
      <Animated.View style={[styles.sliding, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>
    </View>
  );
}

interface RowProps {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  summary?: string;
  onPress: () => void;
  testID: string;
  trailing?: React.ReactNode;
  /** Set for a row that ticks: the row is then the check box screen readers and keys reach, with its state. */
  checked?: boolean;
}

/** Drawn again only when its own texts change: a tick or a choice redraws its row, not the panel. */
const PanelRow = React.memo(function PanelRow({
  icon,
  title,
  summary,
  onPress,
  testID,
  trailing,
  checked,
}: RowProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  // A plain pressable drawn as Paper's ripple leaves a row (the hover fill under it, the press's veil over it): a
  // press restyles this one row, with no ripple elements measured, added and faded inside the tap.
  return (
    <>
      <Pressable
        onPress={onPress}
        testID={testID}
        accessibilityRole={checked === undefined ? 'button' : 'checkbox'}
        accessibilityState={checked === undefined ? undefined : { checked }}
        style={({ hovered }: PressState) => hovered === true && styles.hovered}
      >
        {({ pressed }) => (
          <>
            <View style={styles.row}>
              <MaterialCommunityIcons name={icon} size={24} color={colors.icon} />
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>{title}</Text>
                {summary ? (
                  <Text style={styles.summary} numberOfLines={2} testID={`${testID}-summary`}>
                    {summary}
                  </Text>
                ) : null}
              </View>
              {trailing}
            </View>
            {pressed ? <View style={styles.pressed} pointerEvents="none" /> : null}
          </>
        )}
      </Pressable>
      <Divider />
    </>
  );
});

/** The new-products row: its tick is the one part of the panel a tap on it changes. */
const NewProductsRow = React.memo(function NewProductsRow({
  checked,
  onToggle,
}: {
  checked: boolean;
  onToggle: () => void;
}): React.ReactElement {
  return (
    <PanelRow
      icon="creation"
      title={AppLocalizations.tr('yeni-urun')}
      onPress={onToggle}
      testID="filter-yeni-urun"
      checked={checked}
      trailing={<Tick checked={checked} />}
    />
  );
});

/**
 * The tick as Paper's check box draws it (its icons, colours and box), inside the row that it belongs to: the row
 * takes the press, and the tick changes without the check box's own ripple and bounce running beside the answer.
 */
function Tick({ checked }: { checked: boolean }): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    // Drawn only: the row says it is a check box and whether it is ticked.
    <View
      style={styles.tick}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="filter-yeni-urun-checkbox"
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? colors.accent : colors.tickEmpty}
      />
    </View>
  );
}

/** The clear button, apart from the rows so that their changes do not redraw it. */
const ClearSelections = React.memo(function ClearSelections({ model }: { model: FilterPanelModel }) {
  const styles = useStyles();
  return (
    <Button
      mode="outlined"
      uppercase={false}
      style={styles.clear}
      icon={() => <ClearFilterIcon />}
      onPress={() => model.removeSelections()}
      testID="filter-clear"
    >
      {AppLocalizations.tr('secimleri-kaldir')}
    </Button>
  );
});

/**
 * The panel's rows over the panel's model. It follows the model itself and is kept while the panel around it
 * opens or closes; the rows are handed stable callbacks, so that a notification redraws only what changed.
 */
const FilterColumn = React.memo(function FilterColumn(props: {
  model: FilterPanelModel;
  onSort?: () => void;
  fill: boolean;
}): React.ReactElement {
  const styles = useStyles();
  const { model, onSort } = props;
  useListenable(model);
  const tr = AppLocalizations.tr;
  const [actions] = useState(() => ({
    categories: () => model.openCategories(),
    brands: () => void model.openBrands(),
    colours: () => void model.openColorOptions(),
    sizes: () => void model.openSizeOptions(),
    newProducts: () => model.setYeniUrunFilter(!model.yeniUrun),
  }));
  return (
    <View style={[styles.column, props.fill && styles.fill]} testID="filter-panel">
      <ScrollView style={styles.scroll}>
        {onSort ? (
          <>
            <View style={styles.gap} />
            <TitleText style={styles.heading}>{tr('sirala')}</TitleText>
            <Divider />
            <PanelRow icon="sort" title={tr('sirala')} onPress={onSort} testID="filter-sort" />
            <View style={styles.gap} />
            <TitleText style={styles.heading}>{tr('filtrele')}</TitleText>
          </>
        ) : null}
        <Divider />
        <PanelRow
          icon="shape"
          title={tr('kategori')}
          summary={model.categoryText}
          onPress={actions.categories}
          testID="filter-kategori"
        />
        <PanelRow
          icon="tag"
          title={tr('marka')}
          summary={model.brandText}
          onPress={actions.brands}
          testID="filter-marka"
        />
        <PanelRow
          icon="palette"
          title={tr('renk')}
          summary={model.colorText}
          onPress={actions.colours}
          testID="filter-renk"
        />
        <PanelRow
          icon="arrow-expand-vertical"
          title={tr('olcu')}
          summary={model.sizeText}
          onPress={actions.sizes}
          testID="filter-olcu"
        />
        <NewProductsRow checked={model.yeniUrun} onToggle={actions.newProducts} />
      </ScrollView>
      <ClearSelections model={model} />
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    backdrop: { backgroundColor: c.scrim },
    sliding: { position: 'absolute', top: 0, bottom: 0, right: 0, width: PANEL_WIDTH },
    column: { width: PANEL_WIDTH, backgroundColor: c.surface },
    fill: { flex: 1 },
    scroll: { flex: 1 },
    gap: { height: 20 },
    heading: { paddingHorizontal: 16, paddingBottom: 8 },
    hovered: { backgroundColor: c.rowHover },
    pressed: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: c.rowPressed },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
    // Paper's check box: a 36-point box around the 24-point icon.
    tick: { width: 36, height: 36, padding: 6 },
    rowText: { flex: 1 },
    rowTitle: { fontSize: 16 },
    summary: { fontSize: 12, color: c.textSecondary },
    clear: { margin: 8 },
  }),
);
