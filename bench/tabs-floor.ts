// The floor page of the tabs benchmark, built by the app project's own web export in place of
// the app: a shell of plain layers kept alive once opened (hidden ones are not painted, as the
// app's), one per main tab with its data as plain text rows, a tab that holds only a text, and a
// button whose tap swaps two texts by a state change in the same page.
import { createElement, memo, type ReactNode, useMemo, useState } from 'react';
import {
  FlatList,
  AppRegistry,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { SNAPSHOT_KEY } from '../app/src/data/LentraLocalStorageService';
import { FLOOR_TABS, type FloorTab, SWAP_LABEL } from './tabs-floor-names';

const ROW_HEIGHT = 40;

interface StoredBook {
  id: string;
  title: string;
}
interface StoredUser {
  id: string;
  username: string;
}
interface StoredEntry {
  id: string;
  userId: string;
  bookTitle: string;
}
interface StoredSnapshot {
  books?: StoredBook[];
  users?: StoredUser[];
  readingHistory?: StoredEntry[];
  currentUserId?: string;
}

/** The stored snapshot, read the way the app's preference store keeps texts ("s:" + JSON). */
function storedSnapshot(): StoredSnapshot {
  const stored = localStorage.getItem(SNAPSHOT_KEY) ?? 's:{}';
  return JSON.parse(stored.slice(2)) as StoredSnapshot;
}

let snapshot: StoredSnapshot = {};

function rows(tab: FloorTab, texts: readonly string[]): ReactNode {
  return createElement(
    View,
    { style: styles.page },
    texts.map((text, index) =>
      createElement(
        View,
        { key: index, style: styles.row, testID: `floor-row-${tab}` },
        createElement(Text, { numberOfLines: 1 }, text),
      ),
    ),
  );
}

function renderBookRow({ item }: { item: StoredBook }) {
  return createElement(
    View,
    { style: styles.row, testID: 'floor-row-Koleksi' },
    createElement(Text, { numberOfLines: 1 }, item.title),
  );
}

/** What each floor tab draws on its first visit. */
function tabPage(tab: FloorTab): ReactNode {
  const books = snapshot.books ?? [];
  const users = snapshot.users ?? [];
  switch (tab) {
    case 'Beranda':
      return rows(
        tab,
        books.slice(0, 12).map((book) => book.title),
      );
    case 'Profil': {
      const own = (snapshot.readingHistory ?? []).filter(
        (entry) => entry.userId === snapshot.currentUserId,
      );
      const user = users.find((candidate) => candidate.id === snapshot.currentUserId);
      return rows(tab, [user?.username ?? '', ...own.slice(0, 5).map((entry) => entry.bookTitle)]);
    }
    case 'Leaderboard':
      return rows(
        tab,
        users.slice(0, 13).map((user) => user.username),
      );
    case 'Koleksi':
      return createElement(FlatList<StoredBook>, {
        data: books,
        renderItem: renderBookRow,
        keyExtractor: (book: StoredBook) => book.id,
        getItemLayout: (_data: unknown, index: number) => ({
          length: ROW_HEIGHT,
          offset: ROW_HEIGHT * index,
          index,
        }),
      });
    case 'Teks':
      return createElement(Text, { testID: 'floor-text-only' }, 'Teks saja');
  }
}

const hidden = { visibility: 'hidden' } as unknown as ViewStyle;

function SwappedTexts() {
  const [swapped, setSwapped] = useState(false);
  return createElement(
    Pressable,
    {
      accessibilityRole: 'button',
      accessibilityLabel: SWAP_LABEL,
      onPress: () => setSwapped((value) => !value),
      style: styles.swap,
    },
    swapped
      ? createElement(Text, { testID: 'floor-swap-b' }, 'Teks kedua')
      : createElement(Text, { testID: 'floor-swap-a' }, 'Teks pertama'),
  );
}

/** One kept layer: its page is built once, so switching tabs redraws only the layer's style. */
const FloorLayer = memo(function FloorLayer({ tab, shown }: { tab: FloorTab; shown: boolean }) {
  const page = useMemo(() => tabPage(tab), [tab]);
  return createElement(
    View,
    { testID: `floor-layer-${tab}`, style: [StyleSheet.absoluteFill, !shown && hidden] },
    page,
  );
});

function FloorRoot() {
  const [current, setCurrent] = useState<FloorTab>('Beranda');
  const [loaded, setLoaded] = useState<readonly FloorTab[]>(['Beranda']);
  const select = (tab: FloorTab) => {
    setCurrent(tab);
    setLoaded((tabs) => (tabs.includes(tab) ? tabs : [...tabs, tab]));
  };
  return createElement(
    View,
    { style: styles.screen },
    createElement(SwappedTexts),
    createElement(
      View,
      { style: styles.layers },
      FLOOR_TABS.filter((tab) => loaded.includes(tab)).map((tab) =>
        createElement(FloorLayer, { key: tab, tab, shown: tab === current }),
      ),
    ),
    createElement(
      View,
      { style: styles.bar },
      FLOOR_TABS.map((tab) =>
        createElement(
          Pressable,
          {
            key: tab,
            accessibilityRole: 'tab',
            accessibilityLabel: tab,
            onPress: () => select(tab),
            style: styles.tab,
          },
          createElement(Text, null, tab),
        ),
      ),
    ),
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  layers: { flex: 1 },
  page: { flex: 1 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 20 },
  swap: { height: 48, justifyContent: 'center', paddingHorizontal: 20 },
  bar: { height: 76, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export async function main(): Promise<void> {
  snapshot = storedSnapshot();
  AppRegistry.registerComponent('main', () => FloorRoot);
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
