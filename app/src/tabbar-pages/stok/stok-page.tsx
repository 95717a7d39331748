import React, { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Chip, IconButton, Text } from 'react-native-paper';

import { SearchField } from '../../common-widgets/search-field';
import { FlagsHelper } from '../../helper/flags-helper';
import { ScreenUtil } from '../../helper/screen-util';
import { useHomePageVM, type HomePageVM } from '../../homepage-vm';
import { SavedDataBar } from '../../common-widgets/saved-data-bar';
import { OfflineBar } from '../../offline/offline-bar';
import { AppLocalizations, localize } from '../../localizations';
import { CART_BOX, cartOwner } from '../../ordering/cart';
import { CompanyHelper } from '../../helper/company-helper';
import { UserManager } from '../../manager/user-manager';
import type { Stok } from '../../model/stok';
import { iconButtonStyle, themedStyles, useAppColors } from '../../mytheme';
import type { Api } from '../../network/api';
import { useApi } from '../../ui/use-api';
import { BoxStore } from '../../store/box-store';
import { ClearFilterIcon } from '../../pages/selection-row';
import { FilterPanelModel, type FilterDialogs, type FilterKind, type FiltersChanged } from './filter-panel-model';
import { FilterWidget, pageDialogs, PANEL_WIDTH } from './filter-widget';
import { openSortSheet } from './sort-widget';
import { StokGridCell, type StokGridCellProps } from './stok-cell';
import { openStokDetail } from './stok-detail/open-stok-detail';
import { gridGeometry, GRID_MARGIN, CELL_SPACING } from './stok-grid-layout';
import { heroTagFor, RIGHT_MENU_KEY, StokPageModel, type StokPageDeps } from './stok-page-model';
import { scanFromStockList } from './stok-scan';
import { OrderingChips } from '../../ordering/ordering-chips';
import { useOrderingView } from '../../ordering/use-ordering-view';
import { useListenable, useListenableSelect } from '../../ui/use-listenable';
import { Spinner } from '../../ui/spinner';

/** The real sources: the stock query with the stored price group, the side column's memory in "velmora". */
export function stokPageDeps(vm: HomePageVM | undefined, api: Api): StokPageDeps {
  return {
    fetchStocks: async (limit, query) => {
      const flags = await FlagsHelper.fetch();
      return api.getStocks(limit, { ...query, fiyatGrubuFID: flags.fiyatGrubuFID });
    },
    keptPage: async (limit, query) => {
      // Whose catalogue: the saved answers' owner, known from the stored company and user.
      const company = CompanyHelper.current;
      if (company === undefined) return undefined;
      const flags = await FlagsHelper.fetch();
      return api.keptStocks(
        limit,
        { ...query, fiyatGrubuFID: flags.fiyatGrubuFID },
        cartOwner(company.code, UserManager.shared.user),
      );
    },
    readRightMenuOpen: async () => {
      const value = await (await BoxStore.openBox(CART_BOX)).get(RIGHT_MENU_KEY);
      return typeof value === 'boolean' ? value : undefined;
    },
    writeRightMenuOpen: async (value) => {
      await (await BoxStore.openBox(CART_BOX)).put(RIGHT_MENU_KEY, value);
    },
    setFABVisible: (visible) => {
      if (vm) vm.isFABVisible = visible;
    },
  };
}

export interface StokPageProps {
  /** Replaces the real sources (tests). */
  deps?: StokPageDeps;
  /** Replaces the filter dialogs (tests). */
  dialogs?: FilterDialogs;
}

export function StokPage({ deps, dialogs }: StokPageProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  const vm = useHomePageVM();
  const api = useApi();
  const [model] = useState(() => new StokPageModel(deps ?? stokPageDeps(vm, api)));
  // One filter selection for the panel (sliding or side column, whichever is shown) and the chips above the grid,
  // so that closing the side column or changing the layout keeps what the chips say in force.
  const [panel] = useState(
    () =>
      new FilterPanelModel(
        (categoryIds, brands, colors, sizes, yeniUrun) =>
          model.filtersChanged(categoryIds, brands, colors, sizes, yeniUrun),
        dialogs ?? pageDialogs(api),
      ),
  );
  // The bars and panels follow only these; a page of items arriving redraws the grid alone.
  // The sliding panel follows its own open state (`SlidingFilter`), so that closing it redraws the panel alone.
  const [isSearching, rightMenuOpen, isLoadingCoverHidden] = useListenableSelect(model, () => [
    model.isSearching,
    model.rightMenuOpen,
    model.isLoadingCoverHidden,
  ]);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  const window = useWindowDimensions();
  const wide = ScreenUtil.isExpanded(window);

  const openDetail = useCallback((stok: Stok) => {
    void openStokDetail(stok, { heroTag: heroTagFor(stok) });
  }, []);
  const sort = useCallback(() => {
    void openSortSheet(model.siralama).then((result) => model.sortChosen(result));
  }, [model]);
  const scan = useCallback(() => {
    void model.scan(() => scanFromStockList({ api }));
  }, [model, api]);
  const filtersChanged = useCallback(
    (categoryIds: number[], brands: number[], colors: string[], sizes: string[], yeniUrun: boolean) =>
      model.filtersChanged(categoryIds, brands, colors, sizes, yeniUrun),
    [model],
  );
  const clearFilters = useCallback(() => panel.clearAll(), [panel]);
  const closeFilter = useCallback(() => model.toggleFilterView(false), [model]);

  const showSideColumn = wide && rightMenuOpen;
  const ordering = useOrderingView();
  const fallbackWidth = window.width - (showSideColumn ? PANEL_WIDTH : 0);
  const product = (
    <View style={styles.fill}>
      <OrderingChips active={ordering.view} onChange={ordering.setView} offersBought={ordering.offersBought} />
      <FilterChips panel={panel} />
      {ordering.body ?? (
        <ProductView
          model={model}
          onTap={openDetail}
          onClearFilters={clearFilters}
          onLongPress={ordering.toggleFavourite}
          override={ordering.override}
          fallbackWidth={fallbackWidth}
          fallbackHeight={window.height}
        />
      )}
    </View>
  );

  return (
    <View style={styles.page} testID="stok-page">
      <Appbar.Header style={[styles.bar, wide ? undefined : styles.flatBar]}>
        {isSearching ? (
          <View style={styles.searchSlot}>
            <SearchField onSearch={(text) => model.searchText(text)} searchDelay={1} minimumLength={3} />
          </View>
        ) : (
          <Appbar.Content title={AppLocalizations.tr('ana-sayfa')} color={colors.onBar} />
        )}
        {isSearching ? (
          <Appbar.Action
            style={iconButtonStyle}
            containerColor="transparent"
            icon="close"
            color={colors.onBar}
            onPress={() => model.closeSearch()}
            accessibilityLabel={AppLocalizations.tr('aramayi-kapat')}
            testID="stok-search-close"
          />
        ) : (
          <>
            <Appbar.Action
              style={iconButtonStyle}
              containerColor="transparent"
              icon="camera"
              color={colors.onBar}
              onPress={scan}
              accessibilityLabel={AppLocalizations.tr('barkod-okut')}
              testID="stok-scan"
            />
            <Appbar.Action
              style={iconButtonStyle}
              containerColor="transparent"
              icon="magnify"
              color={colors.onBar}
              onPress={() => model.openSearch()}
              accessibilityLabel={AppLocalizations.tr('ara')}
              testID="stok-search"
            />
            {wide ? (
              <Appbar.Action
                style={iconButtonStyle}
                containerColor="transparent"
                icon="filter-variant"
                color={colors.onBar}
                onPress={() => model.toggleRightMenu()}
                accessibilityLabel={AppLocalizations.tr('filtrele')}
                testID="stok-filter-toggle"
              />
            ) : null}
          </>
        )}
      </Appbar.Header>
      <SavedDataBar />
      <OfflineBar />
      {wide ? (
        <View style={styles.row}>
          <View style={styles.fill}>{product}</View>
          {showSideColumn ? (
            <View style={styles.sideColumn} testID="stok-side-column">
              <FilterWidget
                isOpen
                isEmbedded
                model={panel}
                onFiltersChanged={filtersChanged}
                onClose={closeFilter}
                onSort={sort}
              />
            </View>
          ) : null}
        </View>
      ) : (
        <View style={styles.fill}>
          <OptionBar onSort={sort} onFilter={() => model.toggleFilterView()} />
          <View style={styles.fill}>
            {product}
            {!isLoadingCoverHidden ? (
              <View style={styles.cover} testID="stok-loading-cover">
                <ActivityIndicator animating color={colors.onDark} />
              </View>
            ) : null}
            <SlidingFilter model={model} panel={panel} onFiltersChanged={filtersChanged} onClose={closeFilter} />
          </View>
        </View>
      )}
    </View>
  );
}

/** The narrow layout's sliding filter panel, drawn again when it opens or closes, without the page around it. */
function SlidingFilter({
  model,
  panel,
  onFiltersChanged,
  onClose,
}: {
  model: StokPageModel;
  panel: FilterPanelModel;
  onFiltersChanged: FiltersChanged;
  onClose: () => void;
}): React.ReactElement | null {
  const [isOpen] = useListenableSelect(model, () => [model.isFilterViewOpen]);
  return (
    <FilterWidget
      isOpen={isOpen}
      isEmbedded={false}
      model={panel}
      onFiltersChanged={onFiltersChanged}
      onClose={onClose}
    />
  );
}

function OptionBar({ onSort, onFilter }: { onSort: () => void; onFilter: () => void }): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.optionBarBack}>
      <View style={styles.optionBar}>
        <Button mode="text" style={styles.fill} onPress={onSort} testID="stok-sort-button">
          {AppLocalizations.tr('sirala')}
        </Button>
        <View style={styles.optionDivider} />
        <Button mode="text" style={styles.fill} onPress={onFilter} testID="stok-filter-button">
          {AppLocalizations.tr('filtrele')}
        </Button>
      </View>
    </View>
  );
}

/** Opens the dialog of a kind of filter; the new-products tick has none and is cleared instead. */
function openFilterKind(panel: FilterPanelModel, kind: FilterKind): void {
  if (kind === 'kategori') panel.openCategories();
  else if (kind === 'marka') void panel.openBrands();
  else if (kind === 'renk') void panel.openColorOptions();
  else if (kind === 'olcu') void panel.openSizeOptions();
  else panel.clearFilter(kind);
}

/** The filters in force above the grid: a chip per kind with its own clear, then one that clears them all. */
function FilterChips({ panel }: { panel: FilterPanelModel }): React.ReactElement | null {
  const styles = useStyles();
  useListenable(panel);
  const active = panel.activeFilters;
  if (active.length === 0) return null;
  const tr = AppLocalizations.tr;
  return (
    <View style={styles.chipBar} testID="filter-chips" role="group" aria-label={tr('etkin-filtreler')}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
        {active.map(({ kind, text }) => (
          <Chip
            key={kind}
            compact
            style={styles.chip}
            textStyle={styles.chipText}
            ellipsizeMode="tail"
            onPress={() => openFilterKind(panel, kind)}
            onClose={() => panel.clearFilter(kind)}
            // Given, so that it is drawn by the app's hidden icon: Paper's default one is an unnamed image on the web.
            closeIcon="close"
            closeIconAccessibilityLabel={localize('filtreyi-kaldir', [tr(kind)])}
            testID={`filter-chip-${kind}`}
          >
            {text === '' ? tr(kind) : `${tr(kind)}: ${text}`}
          </Chip>
        ))}
        <Chip
          compact
          mode="outlined"
          style={styles.chip}
          icon={() => <ClearFilterIcon />}
          onPress={() => panel.clearAll()}
          testID="filter-chips-clear"
        >
          {tr('filtreleri-temizle')}
        </Chip>
      </ScrollView>
    </View>
  );
}

interface ProductViewProps {
  model: StokPageModel;
  onTap: (stok: Stok) => void;
  /** The empty list's clear button, shown while filters narrow the list. */
  onClearFilters: () => void;
  onLongPress?: (stok: Stok) => void;
  /** Items shown instead of the catalogue's (the favourites), with the text for none. */
  override?: { items: readonly Stok[]; emptyText: string } | undefined;
  /** Width to lay out with until the grid's own width has been measured. */
  fallbackWidth: number;
  /** Height to count the rows on screen with until the grid's own height has been measured. */
  fallbackHeight: number;
}

const ProductView = React.memo(function ProductView({
  model,
  onTap,
  onClearFilters,
  onLongPress,
  override,
  fallbackWidth,
  fallbackHeight,
}: ProductViewProps): React.ReactElement {
  const styles = useStyles();
  // Redrawn for what changes the grid: its rows or which state it is in. A new query over the rows on screen
  // changes neither (the marker above them is drawn by itself), so its start costs the grid nothing.
  // Whether filters are in force matters to the empty list's texts alone: a filter put on over rows on screen
  // leaves the grid undrawn until its answer.
  useListenableSelect(model, () => [
    model.items,
    model.isRefreshing && !model.showingKept && !model.showingPrevious,
    model.hasError,
    model.isEmpty,
    model.isEmpty && model.hasActiveFilters,
  ]);
  const [measured, setMeasured] = useState<{ width: number; height: number } | undefined>(undefined);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMeasured((m) => (m !== undefined && m.width === width && m.height === height ? m : { width, height }));
  }, []);
  const width = measured?.width ?? fallbackWidth;
  const geometry = useMemo(() => gridGeometry(width), [width]);
  const { columns, cellWidth, cellHeight, rowStride, gridWidth } = geometry;
  // A new query over the rows on screen takes the grid back to its top, in place: the answer's first rows are
  // drawn into the cells already there, where a new list would build every cell again.
  const listRef = useRef<FlatList<Stok>>(null);
  // Where the list was last scrolled to: a list at its top is not scrolled again, which would make the browser lay
  // out the page in the middle of the tap that started the query.
  const scrolledTo = useRef(0);
  useEffect(() => {
    let listStart = model.listStart;
    const toTop = () => {
      if (listStart === model.listStart) return;
      listStart = model.listStart;
      if (scrolledTo.current === 0) return;
      scrolledTo.current = 0;
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    };
    model.addListener(toTop);
    return () => model.removeListener(toTop);
  }, [model]);

  // The rows the grid's own height shows (the window's until measured): a new list's first frame draws those, and
  // the list adds the rows beyond them in its later batches; new rows in a kept list are drawn there first too.
  const rowsOnScreen = Math.max(1, Math.ceil((measured?.height ?? fallbackHeight) / rowStride));
  const cellsOnScreen = rowsOnScreen * columns;
  const renderItem = useCallback<ListRenderItem<Stok>>(
    ({ item, index }) => (
      <GridCell
        stok={item}
        now={index < cellsOnScreen}
        onTap={onTap}
        onLongPress={onLongPress}
        width={cellWidth}
        height={cellHeight}
      />
    ),
    [onTap, onLongPress, cellWidth, cellHeight, cellsOnScreen],
  );
  // With several columns the list's items are rows, so the index here is a row index.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Stok> | null | undefined, index: number) => ({
      length: rowStride,
      offset: GRID_MARGIN + rowStride * index,
      index,
    }),
    [rowStride],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      scrolledTo.current = contentOffset.y;
      model.didScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [model],
  );

  let body: React.ReactElement;
  // The catalogue's grid and the favourites' grid are one grid shape with other rows.
  const gridProps = {
    style: { width: gridWidth },
    contentContainerStyle: styles.gridContent,
    columnWrapperStyle: columns > 1 ? styles.gridRow : undefined,
    numColumns: columns,
    renderItem,
    keyExtractor: keyOf,
    getItemLayout,
  };
  if (override !== undefined && override.items.length === 0) {
    body = (
      <View style={styles.center} testID="ordering-empty">
        <Text style={styles.stateText}>{override.emptyText}</Text>
      </View>
    );
  } else if (override !== undefined) {
    body = (
      <FlatList key={`favourites-${columns}`} {...gridProps} data={override.items} testID="stok-favourites-list" />
    );
  } else if (model.isRefreshing && !model.showingKept && !model.showingPrevious) {
    body = (
      <View style={styles.center}>
        <Spinner testID="stok-refreshing" accessibilityLabel={AppLocalizations.tr('stok-yenileniyor')} />
      </View>
    );
  } else if (model.hasError) {
    body = (
      <View style={styles.center} testID="stok-error">
        <Text style={styles.stateText}>{AppLocalizations.tr('genel-hata-mesaji')}</Text>
        <IconButton
          icon="refresh"
          style={iconButtonStyle}
          size={32}
          onPress={() => void model.refreshPage()}
          accessibilityLabel={AppLocalizations.tr('tekrar-dene')}
          testID="stok-retry"
        />
      </View>
    );
  } else if (model.isEmpty) {
    body = (
      <View style={styles.center} testID="stok-empty">
        <Text style={styles.stateText}>{AppLocalizations.tr('stok-bulunamadi')}</Text>
        {model.hasActiveFilters ? (
          <>
            <Text style={[styles.stateText, styles.stateDetail]} testID="stok-empty-filtered">
              {AppLocalizations.tr('stok-bulunamadi-filtreli')}
            </Text>
            <Button
              mode="outlined"
              uppercase={false}
              icon={() => <ClearFilterIcon />}
              onPress={onClearFilters}
              testID="stok-empty-clear-filters"
            >
              {AppLocalizations.tr('filtreleri-temizle')}
            </Button>
          </>
        ) : null}
      </View>
    );
  } else {
    body = (
      <>
        <FlatList
          key={`columns-${columns}`}
          ref={listRef}
          {...gridProps}
          data={model.items}
          onScroll={onScroll}
          // Each scroll event makes the list read the scroll metrics, which forces a layout while new cells are
          // going in; the list's own 50 ms is enough for the load-more rule (the last event of a scroll is always
          // sent), as is its own batching period for filling the window.
          scrollEventThrottle={50}
          initialNumToRender={rowsOnScreen}
          maxToRenderPerBatch={rowsOnScreen}
          windowSize={5}
          removeClippedSubviews={Platform.OS === 'android'}
          testID="stok-grid-list"
        />
        <RefreshMarker model={model} />
      </>
    );
  }

  return (
    <View
      style={styles.product}
      onLayout={onLayout}
      testID="stok-grid"
      // Read by the scroll benchmark on the web: how many items the grid holds.
      {...({ dataSet: { count: model.items.length } } as object)}
    >
      {body}
    </View>
  );
});

/**
 * A cell of the grid. One on screen (`now`) takes a new item in the frame it comes; one below the screen a step
 * later (React's deferred render), so a new answer's first frame redraws only the cells the user sees.
 */
function GridCell({ stok, now, ...cell }: Omit<StokGridCellProps, 'heroTag'> & { now: boolean }): React.ReactElement {
  const later = useDeferredValue(stok);
  const shown = now ? stok : later;
  return <StokGridCell stok={shown} heroTag={heroTagFor(shown)} {...cell} />;
}

/**
 * Over rows that are not (yet) the answer to the current query, the page kept at the last start or the previous
 * query's rows during the grace: the refresh marker, and for the previous query's rows a veil that dims them.
 * Drawn apart from the grid, which stays as it is. Made with the grid and hidden while its rows are the answer,
 * so that a new query only shows it: building the spinner's elements then would come between the last key and
 * the answer's rows.
 */
function RefreshMarker({ model }: { model: StokPageModel }): React.ReactElement {
  const styles = useStyles();
  const [kept, previous] = useListenableSelect(model, () => [model.showingKept, model.showingPrevious]);
  const shown = kept || previous;
  return (
    <>
      <View
        style={[styles.previousVeil, !previous && styles.hidden]}
        pointerEvents="none"
        testID={previous ? 'stok-previous-veil' : undefined}
      />
      <View
        style={[styles.keptMarker, !shown && styles.hidden]}
        pointerEvents="none"
        testID={kept ? 'stok-refreshing-kept' : previous ? 'stok-refreshing-previous' : undefined}
      >
        <Spinner
          testID={shown ? 'stok-refreshing' : undefined}
          accessibilityLabel={AppLocalizations.tr('stok-yenileniyor')}
        />
      </View>
    </>
  );
}

function keyOf(_stok: Stok, index: number): string {
  // The position alone: a new answer's rows go into the cells already drawn (a cell takes its new item) instead of
  // every cell being taken down and made again. Pages of a changing catalogue can repeat an item, so an item's id
  // would not be unique anyway.
  return String(index);
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    bar: { backgroundColor: c.bar },
    flatBar: { elevation: 0, shadowOpacity: 0 },
    searchSlot: { flex: 1, paddingHorizontal: 8 },
    row: { flex: 1, flexDirection: 'row' },
    fill: { flex: 1 },
    sideColumn: { width: PANEL_WIDTH, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: c.divider },
    optionBarBack: { backgroundColor: c.bar, zIndex: 1 },
    optionBar: {
      height: 50,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.surface,
      borderTopLeftRadius: 30,
      borderTopRightRadius: 30,
      elevation: 4,
      shadowColor: c.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
    },
    optionDivider: { width: 1, height: 24, backgroundColor: c.dividerStrong },
    product: { flex: 1, alignItems: 'center' },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
    // Low over the grid, where it covers a picture rather than a cell's texts.
    keptMarker: {
      position: 'absolute',
      bottom: 16,
      alignSelf: 'center',
      padding: 6,
      borderRadius: 16,
      backgroundColor: c.surface,
      elevation: 2,
      shadowColor: '#000',
      shadowOpacity: 0.2,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    // Over the previous query's rows while the new answer is on its way: half the page's colour dims them.
    previousVeil: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: c.background,
      opacity: 0.5,
    },
    // Out of the layout, the paint and the accessibility tree until it is shown.
    hidden: { display: 'none' },
    stateText: { textAlign: 'center' },
    stateDetail: { marginTop: 8, marginBottom: 12, color: c.textSecondary },
    chipBar: {
      backgroundColor: c.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.divider,
    },
    chipRow: { paddingHorizontal: GRID_MARGIN, paddingVertical: 6, gap: 6, alignItems: 'center' },
    chip: { maxWidth: 260 },
    chipText: { fontSize: 13 },
    gridContent: { padding: GRID_MARGIN, rowGap: CELL_SPACING },
    gridRow: { columnGap: CELL_SPACING },
    cover: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: c.busyCover,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
