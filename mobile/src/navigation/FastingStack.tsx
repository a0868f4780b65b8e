/*
 * Builds the stack navigator of the Fasting tab, opening on Home. Home is drawn by a render
 * function, which lets it receive milestoneLifecycle as a prop; the other screens are passed as
 * components. springTransition covers the whole stack, and the options of each screen are laid
 * over it.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { FastingReport } from '../fasting/FastingReport';
import { Home } from '../fasting/Home';
import { Remainders } from '../reminders/Remainders';
import { RemaindersFasting } from '../reminders/RemaindersFasting';
import { milestoneLifecycle } from '../reminders/reminderServices';
import type { FastingStackParamList } from './routes';
import { fadingScreen, springTransition } from './stackTransitions';

/**
 * Made once at module level: a navigator created during render would be a new component type each
 * time and would remount its screens.
 */
const Stack = createStackNavigator<FastingStackParamList>();

export function FastingStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={springTransition}>
      <Stack.Screen name="Home" options={fadingScreen}>
        {() => <Home fastListener={milestoneLifecycle} />}
      </Stack.Screen>
      <Stack.Screen
        name="FastingReport"
        component={FastingReport}
        // The report is left only through its two buttons.
        options={{ headerShown: false, gestureEnabled: false }}
      />
      <Stack.Screen name="Remainders" component={Remainders} options={{ title: 'Remainders' }} />
      <Stack.Screen
        name="RemaindersFasting"
        component={RemaindersFasting}
        options={{ title: 'Milestones notifications' }}
      />
    </Stack.Navigator>
  );
}
