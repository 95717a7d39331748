import { MaterialIcons } from '../../../ui/icons';
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
  type ScrollViewInstance,
} from 'react-native';
import { ActivityIndicator, FAB, IconButton, Text } from 'react-native-paper';

import { showAmountDialog } from '../../../common-widgets/get-amount-dialog';
import { GridPhotoViewer } from '../../../common-widgets/photo-viewer';
import { FlagsHelper } from '../../../helper/flags-helper';
import { ScreenUtil } from '../../../helper/screen-util';
import { SavedDataBar } from '../../../common-widgets/saved-data-bar';
import { AppLocalizations } from '../../../localizations';
import { UserManager } from '../../../manager/user-manager';
import type { Stok } from '../../../model/stok';
import { attachMouseDrag, hasMousePointer } from '../../../platform/mouse-pointer';
import { fullScreenDialogStyle, showDialog } from '../../../ui/dialog-host';
import { useListenable } from '../../../ui/use-listenable';
import { FavouriteStar } from '../../../ordering/favourite-star';
import { showBottomMessage } from '../../../ui/bottom-message';
import { showAlert, showClosableAlert } from './detail-alerts';
import { InfoCell } from './info-cell';
import { pageAt, stepsFrom, swipeTargetPage, DRAG_SLOP } from './carousel-paging';
import { NetworkPicture } from './network-picture';
import { scanAndLookUp } from './scan-lookup';
import {
  detailRows,
  mevcutText,
  priceText,
  showsAddButton,
  StokDetailModel,
  type StokDetailDeps,
  type StokDetailView,
} from './stok-detail-model';
import { iconButtonStyle, themedStyles, useAppColors } from '../../../mytheme';

export interface StokDetailArgs {
  stok: Stok;
  /** Shared-element tag handed on to the photo viewer; empty for a scanned product or a cart line. */
  heroTag: string;
  /** Opened from the cart: read-only, no add button. */
  isFromCart: boolean;
}

export interface StokDetailProps extends StokDetailArgs {
  /** Closes the page or the dialog that holds the screen; the model keeps the one given first. */
  onClose: () => void;
  /** "page": the title goes to the navigation header; "dialog": the screen draws its own title bar. */
  presentation: 'page' | 'dialog';
  onTitle?: (title: string) => void;
  /** Replacements for tests. */
  view?: Partial<StokDetailView>;
  deps?: StokDetailDeps;
}

const CAROUSEL_HEIGHT = 320;
// Material's green 800: white text on it stays readable (4.5:1).

export function StokDetail(props: StokDetailProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  const { stok, heroTag, isFromCart, presentation, onTitle } = props;
  const [model] = useState(() => {
    const view: StokDetailView = {
      askAmount: showAmountDialog,
      showAlert,
      showClosableAlert,
      showBottomMessage,
      scan: scanAndLookUp,
      close: () => props.onClose(),
      ...props.view,
    };
    return new StokDetailModel(stok, view, props.deps);
  });
  useListenable(model);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  const selected = model.selectedStok;
  // Before paint, so the pushed page never shows its route name as title.
  useLayoutEffect(() => {
    onTitle?.(selected.stokAdi);
  }, [onTitle, selected]);

  const { height: windowHeight } = useWindowDimensions();
  const flags = FlagsHelper.current;
  const addVisible = showsAddButton(isFromCart, UserManager.shared.user);

  const openViewer = (link: string) => {
    const compact = ScreenUtil.isCompact(Dimensions.get('window'));
    const style: ViewStyle = compact
      ? fullScreenDialogStyle
      : {
          height: Math.min(Dimensions.get('window').height * 0.8, 800),
          maxWidth: 600,
          width: '100%',
          alignSelf: 'center',
        };
    void showDialog<void>(
      (close) => (
        <GridPhotoViewer
          photo={
            <NetworkPicture
              uri={link}
              iconSize={96}
              style={StyleSheet.absoluteFill}
              showsProgress
              accessibilityLabel={AppLocalizations.tr('urun-resmi')}
            />
          }
          tag={heroTag}
          onClose={() => close()}
        />
      ),
      { style, label: AppLocalizations.tr('urun-resmi') },
    );
  };

  const body = (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} testID="stok-detail-scroll">
        {/* Keyed by the selection: a new product starts again at its first picture. */}
        <Carousel key={model.selectionCount} links={selected.imageLinks} onTap={openViewer} />
        {model.showsOptions ? (
          <OptionsStrip
            options={model.productOptions}
            selectedCode={selected.stokKodu}
            onTap={(o) => model.selectProduct(o)}
          />
        ) : null}
        <InfoCell
          label={AppLocalizations.tr('stok-kodu')}
          value={selected.stokKodu}
          testID="info-stok-kodu"
          trailingButton={
            <IconButton
              icon="camera"
              mode="contained"
              size={20}
              style={[iconButtonStyle, styles.noMargin]}
              onPress={() => void model.scanNewProduct()}
              accessibilityLabel={AppLocalizations.tr('barkod-okut')}
              testID="scan-new-product"
            />
          }
        />
        <InfoCell
          label={AppLocalizations.tr('stok-adi')}
          value={selected.stokAdi}
          testID="info-stok-adi"
          trailingButton={<FavouriteStar stok={selected} />}
        />
        <InfoCell label={AppLocalizations.tr('mevcut')} value={mevcutText(selected, flags)} testID="info-mevcut" />
        <InfoCell label={AppLocalizations.tr('fiyat')} value={priceText(selected)} testID="info-fiyat" />
        <DetailsBlock model={model} />
        <View style={styles.bottomSpace} />
      </ScrollView>
      {addVisible ? (
        <View style={styles.fabRow} pointerEvents="box-none">
          <FAB
            icon="cart-plus"
            label={AppLocalizations.tr('sepete-ekle')}
            uppercase={false}
            loading={model.addBusy}
            accessibilityState={{ busy: model.addBusy }}
            color={colors.onDark}
            style={styles.fab}
            onPress={() => void model.addProductButtonTapped()}
            testID="add-to-cart"
          />
        </View>
      ) : null}
    </View>
  );

  if (presentation === 'page') {
    return (
      <View style={styles.page} testID="stok-detail">
        <SavedDataBar />
        {body}
      </View>
    );
  }
  return (
    <View style={[styles.dialog, { height: Math.min(windowHeight * 0.9, 900) }]} testID="stok-detail">
      <View style={styles.titleBar}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="stok-detail-title">
          {selected.stokAdi}
        </Text>
        <IconButton
          style={iconButtonStyle}
          icon="close"
          onPress={props.onClose}
          accessibilityLabel={AppLocalizations.tr('genel-kapat')}
          testID="stok-detail-close"
        />
      </View>
      <SavedDataBar />
      {body}
    </View>
  );
}

function Carousel({ links, onTap }: { links: readonly string[]; onTap: (link: string) => void }): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const scroller = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  const dragStart = useRef(0);
  // A mouse drag ends in a click on the picture under it, which must not open the viewer.
  const dragged = useRef(false);
  const [mouse] = useState(hasMousePointer);
  const goTo = (target: number) => scroller.current?.scrollTo({ x: target * width, animated: true });
  useEffect(
    () =>
      attachMouseDrag(scroller.current?.getScrollableNode(), DRAG_SLOP, {
        onStart: () => {
          dragged.current = false;
          dragStart.current = offset.current;
        },
        onMove: (dx) => {
          dragged.current = true;
          scroller.current?.scrollTo({ x: dragStart.current - dx, animated: false });
        },
        onEnd: (dx) => {
          const count = links.length;
          const target = swipeTargetPage(pageAt(dragStart.current, width, count), dx, width, count);
          scroller.current?.scrollTo({ x: target * width, animated: true });
        },
      }),
    [width, links.length],
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
    setPage(pageAt(offset.current, width, links.length));
  };
  const steps = stepsFrom(page, links.length);
  return (
    <View>
      <View style={styles.carousel} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="stok-carousel">
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {links.map((link, i) => (
            <Pressable
              key={`${i}-${link}`}
              onPress={() => {
                if (dragged.current) dragged.current = false;
                else onTap(link);
              }}
              style={{ width, height: CAROUSEL_HEIGHT }}
              accessibilityRole="button"
              accessibilityLabel={`${AppLocalizations.tr('urun-resmi')} ${i + 1} / ${links.length}`}
              testID={`stok-picture-${i}`}
            >
              <NetworkPicture uri={link} showsProgress iconSize={96} style={StyleSheet.absoluteFill} />
            </Pressable>
          ))}
        </ScrollView>
        {mouse && steps.previous ? (
          <IconButton
            icon="chevron-left"
            iconColor={colors.onDark}
            style={[iconButtonStyle, styles.step, styles.stepPrevious]}
            onPress={() => goTo(page - 1)}
            accessibilityLabel={AppLocalizations.tr('onceki-resim')}
            testID="stok-carousel-previous"
          />
        ) : null}
        {mouse && steps.next ? (
          <IconButton
            icon="chevron-right"
            iconColor={colors.onDark}
            style={[iconButtonStyle, styles.step, styles.stepNext]}
            onPress={() => goTo(page + 1)}
            accessibilityLabel={AppLocalizations.tr('sonraki-resim')}
            testID="stok-carousel-next"
          />
        ) : null}
      </View>
      <View style={styles.indicatorRow}>
        <View style={styles.indicator}>
          <Text style={styles.indicatorText} testID="image-indicator">{`${page + 1} / ${links.length}`}</Text>
        </View>
      </View>
    </View>
  );
}

interface OptionsStripProps {
  options: readonly (Stok | undefined)[];
  selectedCode: string;
  onTap: (option: Stok) => void;
}

function OptionsStrip({ options, selectedCode, onTap }: OptionsStripProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  const data = useMemo(() => options.map((option, index) => ({ option, index })), [options]);
  return (
    <FlatList
      horizontal
      data={data}
      style={styles.strip}
      keyExtractor={(item) => String(item.index)}
      showsHorizontalScrollIndicator
      persistentScrollbar
      extraData={selectedCode}
      testID="stok-options"
      renderItem={({ item: { option, index } }) =>
        option === undefined ? (
          <View style={styles.option} testID={`stok-option-${index}`}>
            <MaterialIcons name="error" size={32} color={colors.error} aria-hidden />
          </View>
        ) : (
          <Pressable
            onPress={() => onTap(option)}
            style={styles.option}
            accessibilityRole="button"
            accessibilityLabel={option.stokAdi}
            accessibilityState={{ selected: option.stokKodu === selectedCode }}
            testID={`stok-option-${index}`}
          >
            <NetworkPicture uri={option.imageLinks[0] ?? ''} iconSize={32} style={StyleSheet.absoluteFill} />
            {option.stokKodu === selectedCode ? (
              <View style={styles.optionSelected} pointerEvents="none" testID={`stok-option-${index}-selected`} />
            ) : null}
          </Pressable>
        )
      }
    />
  );
}

function DetailsBlock({ model }: { model: StokDetailModel }): React.ReactElement {
  const styles = useStyles();
  const detay = model.stokDetay;
  if (detay === undefined) {
    return (
      <View style={styles.detailsLoading} testID="details-loading">
        <ActivityIndicator animating />
      </View>
    );
  }
  return (
    <View style={styles.details} testID="stok-details">
      <Text style={styles.detailsHeading}>{AppLocalizations.tr('details')}</Text>
      {detay.aciklama !== '' ? (
        <Text style={styles.detailsText} testID="details-aciklama">
          {detay.aciklama}
        </Text>
      ) : null}
      {detay.notlar !== '' ? (
        <Text style={styles.detailsText} testID="details-notlar">
          {detay.notlar}
        </Text>
      ) : null}
      {detailRows(detay).map((row) => (
        <InfoCell key={row.key} label={AppLocalizations.tr(row.key)} value={row.value} testID={`info-${row.key}`} />
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    page: { flex: 1, backgroundColor: c.surface },
    dialog: { overflow: 'hidden' },
    titleBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, minHeight: 56 },
    title: { flex: 1, fontSize: 20, fontWeight: '500' },
    noMargin: { margin: 0 },
    carousel: { height: CAROUSEL_HEIGHT, backgroundColor: c.surface },
    // Previous/next over the pictures' middle, dark enough to show on a white picture.
    step: { position: 'absolute', top: CAROUSEL_HEIGHT / 2 - 22, backgroundColor: c.stepButton },
    stepPrevious: { left: 8 },
    stepNext: { right: 8 },
    indicatorRow: { alignItems: 'center', marginVertical: 8 },
    indicator: { backgroundColor: c.counterBadge, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
    indicatorText: { color: c.onDark, fontWeight: 'bold', fontSize: 16 },
    strip: { height: 74, flexGrow: 0, marginHorizontal: 8 },
    option: {
      width: 64,
      height: 64,
      marginRight: 4,
      marginVertical: 5,
      alignItems: 'center',
      justifyContent: 'center',
    },
    optionSelected: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: c.selectedTint },
    details: { paddingTop: 8 },
    detailsLoading: { alignItems: 'flex-start', padding: 16 },
    detailsHeading: { fontWeight: 'bold', fontSize: 18, marginHorizontal: 16, marginVertical: 8 },
    detailsText: { marginHorizontal: 16, marginVertical: 4 },
    bottomSpace: { height: 80 },
    fabRow: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
    fab: { backgroundColor: c.successFill },
  }),
);
