import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppearanceProvider, useAppearance } from '../src/app/appearance';
import { RunningProvider } from '../src/app/RunningContext';
import { navigationThemes, paperThemes } from '../src/app/theme';
import { UserProvider, useUser } from '../src/app/UserContext';
import { AuthProvider } from '../src/app/AuthContext';
import { deviceRecords } from '../src/state/deviceRecords';
import { queryClient } from '../src/state/queryClient';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Draws a screen inside the same providers, in the same order, as the app root, once the device
 * records put into the store beforehand are loaded, as the root loads them at start.
 */
export async function renderInApp(
  ui: ReactElement,
  navigationRef?: NavigationContainerRefWithCurrent<ParamListBase>,
) {
  await deviceRecords.load();
  // The app's one cache, emptied: no test sees what an earlier one read.
  queryClient.clear();
  return render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <AppearanceProvider>
        <ThemedProviders navigationRef={navigationRef}>{ui}</ThemedProviders>
      </AppearanceProvider>
    </SafeAreaProvider>,
  );
}

function ThemedProviders({
  navigationRef,
  children,
}: {
  navigationRef?: NavigationContainerRefWithCurrent<ParamListBase>;
  children: ReactNode;
}) {
  const { themeName } = useAppearance();
  return (
    <PaperProvider theme={paperThemes[themeName]}>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer theme={navigationThemes[themeName]} ref={navigationRef}>
          <UserProvider>
            <AuthProvider>
              <RunningProvider>{children}</RunningProvider>
            </AuthProvider>
          </UserProvider>
        </NavigationContainer>
      </QueryClientProvider>
    </PaperProvider>
  );
}

/** Shows who the user context holds, so a test can see a sign-in land. */
export function SignedInUser() {
  const { user } = useUser();
  return <Text testID="signed-in-user">{user === null ? 'nobody' : user.uid}</Text>;
}
