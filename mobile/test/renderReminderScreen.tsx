import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Button, Provider as PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperThemes } from '../src/app/theme';
import { systemClock } from '../src/platform/clock';
import { deviceRecords } from '../src/state/deviceRecords';
import type { ReminderServices } from '../src/reminders/reminderServices';
import { createScheduling } from '../src/reminders/scheduling';
import { fakeNotificationScheduler } from './fakeNotificationScheduler';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function fakeReminderServices() {
  const scheduler = fakeNotificationScheduler();
  const vibrate = jest.fn();
  const showAlert = jest.fn();
  const services: ReminderServices = {
    scheduler,
    scheduling: createScheduling(scheduler, () => undefined),
    device: { isPhysicalDevice: () => true, vibrate, openAppSettings: async () => false },
    clock: systemClock,
    showAlert,
  };
  return { scheduler, vibrate, showAlert, services };
}

type ScreenProps<P> = { services: ReminderServices; route: { params?: P } };

/**
 * Draws a reminder screen on top of a stand-in for the timer, which opens it with `params` from
 * its "Open" button; "Go back" in the header returns to it.
 */
export async function renderReminderScreen<P extends object>(
  Screen: ComponentType<ScreenProps<P>>,
  services: ReminderServices,
  params?: P,
) {
  const Stack = createStackNavigator();
  const Opener = ({ navigation }: { navigation: { navigate(route: string, p?: P): void } }) => (
    <Button onPress={() => navigation.navigate('Reminders', params)}>Open</Button>
  );
  const Shown = ({ route }: { route?: { params?: P } }) => (
    <Screen services={services} route={{ params: route?.params }} />
  );
  // As the app root does at start: the records put into the store beforehand are read now.
  await deviceRecords.load();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperThemes.light}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Timer" component={Opener} />
            <Stack.Screen name="Reminders" component={Shown} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await openAgain();
}

export const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/** Opens the screen from the timer stand-in and lets its reads and writes finish. */
export async function openAgain() {
  await user().press(screen.getByRole('button', { name: 'Open' }));
  await settle();
}

export async function goBack() {
  await user().press(screen.getByRole('button', { name: /back/i }));
  await settle();
}

export async function settle() {
  await act(() => jest.runAllTimersAsync());
}
