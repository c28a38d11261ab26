// The floor page of the first-screen benchmark, built by the app project's own web export in
// place of the app: it reads the stored snapshot the way the app's preference store keeps it
// ("s:" + JSON), parses it and draws one React Native text.
import { createElement } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

import { SNAPSHOT_KEY } from '../app/src/data/LentraLocalStorageService';
import { FLOOR_MARKER } from './first-screen-marker';

interface StoredCounts {
  books: number;
  users: number;
}

function storedCounts(): StoredCounts {
  const stored = localStorage.getItem(SNAPSHOT_KEY) ?? 's:{}';
  const snapshot = JSON.parse(stored.slice(2)) as { books?: unknown[]; users?: unknown[] };
  return { books: snapshot.books?.length ?? 0, users: snapshot.users?.length ?? 0 };
}

export async function main(): Promise<void> {
  const counts = storedCounts();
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
