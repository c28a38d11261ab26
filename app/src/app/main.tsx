import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListenerSet } from '../data/listenerSet';
import { registerServiceWorker } from '../platform/serviceWorker';
import { lentraColors } from '../ui/lentraColors';
import { installDefaultRepository } from './createDefaultRepository';
import { defineHeldBookBackgroundRefresh } from './heldBookNotices';
import { afterNextFrame } from './idlePreload';
import { lazyCreateNewPasswordScreen } from './lazyScreens';
import { LentraRepository } from './LentraRepository';
import { LentraScreensProvider } from './LentraScreensProvider';
import { lentraRootStackWithDialogs } from './lentraNavigation';
import {
  lentraResolveStartupDestination,
  type LentraStartupDestination,
} from './lentraResolveStartupDestination';
import { MyApp } from './MyApp';
import {
  _redirectToLoginAfterSessionExpiry,
  _refreshAfterStartup,
  shouldRefreshAfterStartup,
} from './startupRefresh';

// The first screen, once local storage has been read.
let chosenHome: LentraStartupDestination | null = null;
const homeListeners = new ListenerSet();

function subscribeToHome(listener: () => void): () => void {
  return homeListeners.add(listener);
}

/**
 * The registered root component. Native platforms start it as soon as the bundle has run, so
 * it shows the bare background until the start-up has chosen the first screen.
 */
export function LentraRoot() {
  const home = useSyncExternalStore(subscribeToHome, () => chosenHome);
  if (home === null) return <View style={styles.blank} />;
  return (
    <LentraScreensProvider repository={LentraRepository.instance}>
      <MyApp home={home} />
    </LentraScreensProvider>
  );
}

/** The first server refresh in the background, for a server session that is ready for it. */
function startRefreshAfterStartup(repository: LentraRepository): void {
  if (!shouldRefreshAfterStartup(repository)) return;
  void _refreshAfterStartup(repository, {
    log: repository.log,
    redirectToLoginAfterSessionExpiry: () =>
      _redirectToLoginAfterSessionExpiry(lentraRootStackWithDialogs),
  });
}

/**
 * The entry point: registers the app, restores the repository from local storage, shows the
 * first screen it calls for, then, once that is drawn, refreshes from the server without
 * waiting for it.
 */
export async function main(): Promise<void> {
  installDefaultRepository();
  // Before anything else: the system may start the bundle only to run the background job.
  defineHeldBookBackgroundRefresh();
  registerRootComponent(LentraRoot);
  const repository = LentraRepository.instance;
  const home = await lentraResolveStartupDestination(repository);
  // A first screen whose module loads on demand is loaded before it is shown: no blank page.
  if (home.kind === 'createNewPassword') await lazyCreateNewPasswordScreen.preload();
  chosenHome = home;
  homeListeners.notify();
  // The first screen shows the stored data; a quick answer (or failure) of the server must not
  // hold its first frame back.
  afterNextFrame(() => {
    startRefreshAfterStartup(repository);
    registerServiceWorker(repository.log);
  });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: lentraColors.cream },
});
