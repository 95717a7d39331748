// A plain app of the same stack: a grid of 1,000 products read from one JSON file, a product screen and a cart.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListViewToken } from 'react-native';
import { ActivityIndicator, Button, MD2LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

interface Item {
  code: string;
  name: string;
  price: string;
  stock: number;
  picture: string;
}

type Routes = { Grid: undefined; Detail: { item: Item }; Cart: undefined };
const Stack = createNativeStackNavigator<Routes>();

interface Cart {
  lines: Map<string, { item: Item; amount: number }>;
  add(item: Item): void;
}
const CartContext = createContext<Cart>({ lines: new Map(), add: () => undefined });

function CartButton({ onPress }: { onPress: () => void }) {
  const { lines } = useContext(CartContext);
  let count = 0;
  for (const line of lines.values()) count += line.amount;
  return (
    <Button mode="text" onPress={onPress} testID="peer-cart">
      {`Sepet (${count})`}
    </Button>
  );
}

const Cell = React.memo(function Cell(props: { item: Item; width: number; height: number; onTap(i: Item): void }) {
  const { item, width, height, onTap } = props;
  return (
    <Pressable onPress={() => onTap(item)} style={[styles.card, { width, height }]} testID="stok-cell">
      <Text style={[styles.small, { color: item.stock > 0 ? 'green' : 'red' }]}>
        {item.stock > 0 ? 'Stokta' : 'Stokta yok'}
      </Text>
      <View style={styles.picture}>
        <Image source={{ uri: item.picture }} style={styles.fill} resizeMode="contain" />
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {item.name}
      </Text>
      <Text style={styles.price}>{item.price}</Text>
    </Pressable>
  );
});

function Grid({ navigation }: NativeStackScreenProps<Routes, 'Grid'>) {
  const [items, setItems] = useState<Item[] | null>(null);
  const [width, setWidth] = useState(0);
  const [reached, setReached] = useState(0);
  useEffect(() => {
    void fetch('/items.json')
      .then((r) => r.json())
      .then(setItems);
  }, []);
  useEffect(() => {
    navigation.setOptions({ headerRight: () => <CartButton onPress={() => navigation.navigate('Cart')} /> });
  }, [navigation]);
  const gridWidth = Math.min(840, width);
  const columns = Math.max(1, Math.ceil((gridWidth - 16) / 251));
  const cellWidth = (gridWidth - 16 - (columns - 1)) / columns;
  const cellHeight = cellWidth / 0.75;
  const onTap = useCallback((item: Item) => navigation.navigate('Detail', { item }), [navigation]);
  // Read by the scroll benchmark: how far into the list the user has scrolled, in steps of 40 items (a page).
  const columnsRef = React.useRef(columns);
  columnsRef.current = columns;
  const onViewable = useCallback(({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    const last = viewableItems.reduce((m, v) => Math.max(m, v.index ?? 0), 0);
    const items = Math.min(1000, Math.floor(((last + 1) * columnsRef.current) / 40) * 40);
    setReached((r) => Math.max(r, items));
  }, []);
  const renderItem = useCallback(
    ({ item }: { item: Item }) => <Cell item={item} width={cellWidth} height={cellHeight} onTap={onTap} />,
    [cellWidth, cellHeight, onTap],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: cellHeight + 1, offset: 8 + (cellHeight + 1) * index, index }),
    [cellHeight],
  );
  const rows = Math.max(1, Math.ceil(800 / (cellHeight + 1)));
  return (
    <View
      style={styles.page}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="stok-grid"
      {...({ dataSet: { count: reached } } as object)}
    >
      {items === null || width === 0 ? (
        <ActivityIndicator style={styles.fill} />
      ) : (
        <FlatList
          key={columns}
          style={{ width: gridWidth }}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={columns > 1 ? styles.row : undefined}
          data={items}
          numColumns={columns}
          keyExtractor={(item) => item.code}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialNumToRender={rows + 1}
          maxToRenderPerBatch={rows}
          windowSize={5}
          onViewableItemsChanged={onViewable}
        />
      )}
    </View>
  );
}

function Detail({ route, navigation }: NativeStackScreenProps<Routes, 'Detail'>) {
  const { item } = route.params;
  const { add } = useContext(CartContext);
  return (
    <View style={styles.detail}>
      <Image source={{ uri: item.picture }} style={styles.detailPicture} resizeMode="contain" />
      <Text style={styles.title}>{item.name}</Text>
      <Text style={styles.price}>{item.price}</Text>
      <Button
        mode="contained"
        onPress={() => {
          add(item);
          navigation.goBack();
        }}
      >
        Sepete ekle
      </Button>
    </View>
  );
}

function CartScreen() {
  const { lines } = useContext(CartContext);
  return (
    <FlatList
      data={[...lines.values()]}
      keyExtractor={(line) => line.item.code}
      renderItem={({ item: line }) => <Text style={styles.line}>{`${line.amount} × ${line.item.name}`}</Text>}
      ListEmptyComponent={<Text style={styles.line}>Sepetiniz boş</Text>}
    />
  );
}

function App() {
  const [lines, setLines] = useState<Cart['lines']>(new Map());
  const cart = useMemo<Cart>(
    () => ({
      lines,
      add: (item) =>
        setLines((old) => {
          const next = new Map(old);
          next.set(item.code, { item, amount: (old.get(item.code)?.amount ?? 0) + 1 });
          return next;
        }),
    }),
    [lines],
  );
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD2LightTheme}>
        <CartContext.Provider value={cart}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Grid" component={Grid} options={{ title: 'Stok' }} />
              <Stack.Screen name="Detail" component={Detail} options={{ title: 'Ürün' }} />
              <Stack.Screen name="Cart" component={CartScreen} options={{ title: 'Sepet' }} />
            </Stack.Navigator>
          </NavigationContainer>
        </CartContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  page: { flex: 1, alignItems: 'center', backgroundColor: '#fafafa' },
  grid: { padding: 8, rowGap: 1 },
  row: { columnGap: 1 },
  card: { backgroundColor: 'white', borderRadius: 4, overflow: 'hidden', boxShadow: '0 1px 2px rgba(0,0,0,0.2)' },
  picture: { flex: 1, margin: 4 },
  small: { fontSize: 12, paddingHorizontal: 6, paddingTop: 4 },
  name: { fontSize: 12, textAlign: 'center', paddingHorizontal: 4, color: '#212121' },
  price: { fontSize: 12, textAlign: 'center', color: '#1976D2', paddingBottom: 4 },
  detail: { flex: 1, padding: 16, gap: 12, backgroundColor: 'white' },
  detailPicture: { width: '100%', aspectRatio: 1 },
  title: { fontSize: 18 },
  line: { padding: 16 },
});

registerRootComponent(App);
