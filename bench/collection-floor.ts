// The floor page of the collection benchmark, built by the app project's own web export in place
// of the app: it parses the stored snapshot at start and, on a tap on its "Koleksi" tab, draws
// one plain text row per book in a plain virtualised list with a fixed row height.
import { createElement, useState } from 'react';
import { AppRegistry, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { SNAPSHOT_KEY } from '../app/src/data/LentraLocalStorageService';

const ROW_HEIGHT = 40;

interface StoredBook {
  id: string;
  title: string;
}

/** The stored books, read the way the app's preference store keeps texts ("s:" + JSON). */
function storedBooks(): readonly StoredBook[] {
  const stored = localStorage.getItem(SNAPSHOT_KEY) ?? 's:{}';
  const snapshot = JSON.parse(stored.slice(2)) as { books?: StoredBook[] };
  return snapshot.books ?? [];
}

let books: readonly StoredBook[] = [];

function renderRow({ item }: { item: StoredBook }) {
  return createElement(
    View,
    { style: styles.row, testID: 'floor-row' },
    createElement(Text, { numberOfLines: 1 }, item.title),
  );
}

function FloorRoot() {
  const [shown, setShown] = useState(false);
  return createElement(
    View,
    { style: styles.screen },
    shown
      ? createElement(FlatList<StoredBook>, {
          data: books,
          renderItem: renderRow,
          keyExtractor: (book: StoredBook) => book.id,
          getItemLayout: (_data: unknown, index: number) => ({
            length: ROW_HEIGHT,
            offset: ROW_HEIGHT * index,
            index,
          }),
        })
      : createElement(View, { style: styles.screen }),
    createElement(
      Pressable,
      {
        accessibilityRole: 'tab',
        accessibilityLabel: 'Koleksi',
        onPress: () => setShown(true),
        style: styles.tab,
      },
      createElement(Text, null, 'Koleksi'),
    ),
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 20 },
  tab: { height: 64, alignItems: 'center', justifyContent: 'center' },
});

export async function main(): Promise<void> {
  books = storedBooks();
  AppRegistry.registerComponent('main', () => FloorRoot);
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
