// The page of the storage benchmark, built by the app project's own web export in place of the
// app: it puts the app's snapshot store (IndexedDB) in reach of the benchmark and draws one text.
import { createElement } from 'react';
import { AppRegistry, Text } from 'react-native';

import { IndexedDbSnapshotStore } from '../app/src/platform/IndexedDbSnapshotStore';
import { STORAGE_PAGE_MARKER } from './storage-marker';

export async function main(): Promise<void> {
  Object.assign(window, { __lentraSnapshotStore: new IndexedDbSnapshotStore() });
  const Root = () => createElement(Text, null, STORAGE_PAGE_MARKER);
  AppRegistry.registerComponent('main', () => Root);
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
