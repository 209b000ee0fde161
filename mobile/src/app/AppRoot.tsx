import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { startProgressOutbox } from '../api/ProgressOutbox';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { ParentalGateHost } from '../components/ParentalGate';
import { AppColumn } from '../platform/AppWindow';
import { BehindModals } from '../platform/BehindModals';
import { GestureRoot } from '../platform/GestureRoot';
import { platformKind } from '../platform/PlatformInfo';
import { useBottomInset } from '../platform/SafeArea';
import { SplashLayer } from '../platform/Splash';
import { AlertHost } from '../platform/SystemAlert';
import { logEvent } from '../services/Analytics';
import { initLocale } from '../services/Locale';
// Loaded with the app so the clips and the sound switch are ready before any screen.
import '../services/SoundEffects';
import { Colors } from '../theme/Colors';
import { styles as shared } from '../theme/SharedStyles';
import AppNavigator from './AppNavigator';
import { startBrowserHistory } from './browserHistory';
import { pageTitle } from './documentTitle';
import { useDeepLinks } from './linking';
import { navigationRef } from './navigation';
import { startVersionCheck } from './versionCheck';

const localeReady = initLocale();

/** The status bar's strip: the app draws edge to edge, so the colour is ours to paint. */
function StatusBarArea() {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar barStyle={platformKind() === 'ios' ? 'light-content' : 'default'} />
      <View style={[styles.statusBar, { height: top }]} />
    </>
  );
}

/**
 * The strip the navigation bar or the home indicator covers, kept clear so that no screen's
 * bottom row (the footer tabs, the answer footer, a bottom button) lies under it.
 */
function BottomBarArea() {
  const bottom = useBottomInset();
  return <View style={[styles.bottomBar, { height: bottom }]} testID="bottom-bar-area" />;
}

export default function AppRoot() {
  // Screens read their texts once, so they wait (under the splash) for the locale in force.
  const [ready, setReady] = useState(false);
  useDeepLinks();
  useEffect(() => {
    logEvent('s_splash');
    startVersionCheck();
    void localeReady.then(() => setReady(true));
  }, []);
  // Reports an earlier run could not send go now, and at every later chance.
  useEffect(() => startProgressOutbox(), []);

  return (
    <GestureRoot style={shared.container}>
      <AppColumn>
        <SafeAreaProvider>
          <StatusBarArea />
          <BehindModals style={styles.body}>
            {ready ? (
              <NavigationContainer
                ref={navigationRef}
                documentTitle={{ formatter: pageTitle }}
                onReady={startBrowserHistory}
              >
                <ErrorBoundary>
                  <AppNavigator />
                </ErrorBoundary>
              </NavigationContainer>
            ) : null}
          </BehindModals>
          <BottomBarArea />
          <AlertHost />
          <ParentalGateHost />
          <SplashLayer />
        </SafeAreaProvider>
      </AppColumn>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  statusBar: { backgroundColor: Colors.backgroundBlue },
  bottomBar: { backgroundColor: Colors.white },
  body: { flex: 1 },
});
