import { createStackNavigator } from '@react-navigation/stack';

import { FastingReport } from '../fasting/FastingReport';
import { Home } from '../fasting/Home';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { FastingStackParamList } from './routes';
import { fadingScreen, springTransition } from './stackTransitions';

const Stack = createStackNavigator<FastingStackParamList>();

const RemaindersScreen = () => (
  <PlaceholderScreen
    heading="Weekly reminders"
    line="Reminders to start fasting on the days you choose are on their way."
  />
);
const RemaindersFastingScreen = () => (
  <PlaceholderScreen
    heading="Milestones"
    line="Notices at the milestones of a fast are on their way."
  />
);

export function FastingStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={springTransition}>
      <Stack.Screen name="Home" component={Home} options={fadingScreen} />
      <Stack.Screen
        name="FastingReport"
        component={FastingReport}
        // The report is left only through its two buttons.
        options={{ headerShown: false, gestureEnabled: false }}
      />
      <Stack.Screen
        name="Remainders"
        component={RemaindersScreen}
        options={{ title: 'Remainders' }}
      />
      <Stack.Screen
        name="RemaindersFasting"
        component={RemaindersFastingScreen}
        options={{ title: 'Milestones notifications' }}
      />
    </Stack.Navigator>
  );
}
