// The floor page of the first-screen benchmark, built by the app project's own web export in
// place of the app: it reads the stored snapshot through the app's snapshot store, parses it and
// draws one React Native text.
import { createElement } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

import { IndexedDbSnapshotStore } from '../app/src/platform/IndexedDbSnapshotStore';
import { FLOOR_MARKER } from './first-screen-marker';

interface StoredCounts {
  books: number;
  users: number;
}

async function storedCounts(): Promise<StoredCounts> {
  const stored = await new IndexedDbSnapshotStore().read();
  const snapshot = JSON.parse(stored ?? '{}') as { books?: unknown[]; users?: unknown[] };
  return { books: snapshot.books?.length ?? 0, users: snapshot.users?.length ?? 0 };
}

export async function main(): Promise<void> {
  const counts = await storedCounts();
  const FloorRoot = () =>
    createElement(
      View,
      { style: styles.screen },
      createElement(Text, null, `${FLOOR_MARKER}: ${counts.books} buku, ${counts.users} pembaca`),
    );
  AppRegistry.registerComponent('main', () => FloorRoot);
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
