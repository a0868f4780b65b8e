import { useFonts } from '@expo-google-fonts/nunito/useFonts';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, Provider as PaperProvider, Text } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { documentTitle, type LinkedParams, linking } from '../navigation/linking';
import { AppearanceProvider, themedStyles, useAppearance } from './appearance';
import { AuthProvider } from './AuthContext';
import { SignInGate } from '../navigation/SignInGate';
import { AlertHost } from '../platform/alerts';
import { awaitFacesReady } from '../platform/fonts';
import { loadDeploymentSettings } from '../platform/config';
import { debugLog } from '../platform/log';
import { startNotificationScheduler } from '../platform/notifications';
import { keepShellOffline } from '../platform/offline';
import { useLoadedDeviceRecords } from '../state/deviceRecords';
import { cachePersistence, queryClient } from '../state/queryClient';
import { startServerData } from '../state/serverData';
import { useSetAsideNotice } from '../state/setAsideNotice';
import { nunitoFaces } from './fonts';
import { PaperIcon } from './PaperIcon';
import { RunningProvider } from './RunningContext';
import { navigationThemes, paperThemes } from './theme';
import { space, textStyles } from './tokens';
import { UserProvider } from './UserContext';

// The launch screen stays up until the faces are in and the settings are known. Where there is no
// launch screen (the web) both calls do nothing; a refusal must never stop the app.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const paperSettings = { icon: PaperIcon };

const isWeb = Platform.OS === 'web';
const navigationRef = createNavigationContainerRef<LinkedParams>();

// The container names the screen in the browser's tab only when a screen's options change; a tab
// switch or a pushed screen with fixed options would keep the old name.
function nameScreenInTitle() {
  if (!isWeb || !navigationRef.isReady()) return;
  const title = documentTitle.formatter?.(
    navigationRef.getCurrentOptions(),
    navigationRef.getCurrentRoute(),
  );
  if (title !== undefined) document.title = title;
}

function hideLaunchScreen() {
  void SplashScreen.hideAsync().catch(() => undefined);
}

/** The app's root: nothing below it exists until the fourteen faces are loaded. */
export function App() {
  const [areFontsLoaded, fontError] = useFonts(nunitoFaces);
  const [areFacesReady, setFacesReady] = useState(false);

  useEffect(() => {
    if (fontError) debugLog('Font loading failed:', fontError);
  }, [fontError]);

  useEffect(() => {
    if (!areFontsLoaded) return;
    let isCurrent = true;
    void awaitFacesReady(Object.keys(nunitoFaces)).then(() => {
      if (isCurrent) setFacesReady(true);
    });
    return () => {
      isCurrent = false;
    };
  }, [areFontsLoaded]);

  if (!areFontsLoaded || !areFacesReady) return <LaunchPlaceholder />;
  return <StartedApp />;
}

function LaunchPlaceholder() {
  const styles = useStyles();
  return <View style={styles.placeholder} />;
}

type SettingsState =
  { status: 'loading' } | { status: 'ready' } | { status: 'failed'; message: string };

function useDeploymentSettings(): [SettingsState, () => void] {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<SettingsState>({ status: 'loading' });

  useEffect(() => {
    let isCurrent = true;
    loadDeploymentSettings().then(
      () => {
        // Fasts saved while the backend was out of reach are sent as soon as it is known.
        startServerData();
        if (isCurrent) setState({ status: 'ready' });
      },
      (error: unknown) => {
        debugLog('Loading the deployment settings failed:', error);
        if (isCurrent) {
          setState({
            status: 'failed',
            message: error instanceof Error ? error.message : String(error),
          });
        }
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    setAttempt((previous) => previous + 1);
  }, []);

  return [state, retry];
}

function StartedApp() {
  return (
    <AppearanceProvider>
      <ThemedApp />
    </AppearanceProvider>
  );
}

function ThemedApp() {
  const { themeName } = useAppearance();
  const [settings, retry] = useDeploymentSettings();
  // The device records are read into memory once, beside the settings: no screen reads one sooner.
  const areRecordsLoaded = useLoadedDeviceRecords();
  const isReady = settings.status === 'ready' && areRecordsLoaded;

  // Foreground handling on phones; on the web, the stored schedule is armed and whatever fell due
  // while the app was closed is shown now.
  useEffect(() => startNotificationScheduler(), []);
  useSetAsideNotice();
  const isSettled = isReady || settings.status === 'failed';

  useEffect(() => {
    if (!isSettled) return;
    hideLaunchScreen();
    keepShellOffline();
  }, [isSettled]);

  return (
    <GestureHandlerRootView style={fill}>
      {/* Known metrics on phones spare the first frame a wait for the insets. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={paperThemes[themeName]} settings={paperSettings}>
          <StatusBar style={themeName === 'dark' ? 'light' : 'dark'} />
          {isReady && (
            <PersistQueryClientProvider client={queryClient} persistOptions={cachePersistence}>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationThemes[themeName]}
                linking={isWeb ? linking : undefined}
                documentTitle={documentTitle}
                onReady={nameScreenInTitle}
                onStateChange={nameScreenInTitle}
              >
                <UserProvider>
                  <AuthProvider>
                    <RunningProvider>
                      <SignInGate />
                    </RunningProvider>
                  </AuthProvider>
                </UserProvider>
              </NavigationContainer>
            </PersistQueryClientProvider>
          )}
          {!isSettled && <LaunchPlaceholder />}
          {settings.status === 'failed' && (
            <StartFailure message={settings.message} onRetry={retry} />
          )}
          <AlertHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function StartFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.failure}>
      <Text style={styles.failureHeading} accessibilityRole="header">
        Halvex could not start
      </Text>
      <Text style={styles.failureMessage}>{message}</Text>
      <Button
        mode="contained"
        icon="refresh"
        accessibilityLabel="Retry"
        onPress={onRetry}
        contentStyle={styles.retryContent}
      >
        Retry
      </Button>
    </View>
  );
}

const fill = { flex: 1 } as const;

const useStyles = themedStyles((colours) => ({
  placeholder: { flex: 1, backgroundColor: colours.screen },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space._4xl,
    backgroundColor: colours.screen,
  },
  failureHeading: {
    ...textStyles.title,
    color: colours.primary,
    textAlign: 'center',
    marginBottom: space.md,
  },
  failureMessage: {
    ...textStyles.paragraph,
    color: colours.detailText,
    textAlign: 'center',
    maxWidth: 420,
    marginBottom: space._3xl,
  },
  retryContent: { height: 48, paddingHorizontal: space.lg },
}));
