import { createStackNavigator } from '@react-navigation/stack';

import { Home } from '../fasting/Home';
import { Remainders } from '../reminders/Remainders';
import { RemaindersFasting } from '../reminders/RemaindersFasting';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { FastingStackParamList } from './routes';
import { fadingScreen, springTransition } from './stackTransitions';

const Stack = createStackNavigator<FastingStackParamList>();

const FastingReportScreen = () => (
  <PlaceholderScreen heading="Fast summary" line="The summary of your fast is on its way." />
);

export function FastingStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={springTransition}>
      <Stack.Screen name="Home" component={Home} options={fadingScreen} />
      <Stack.Screen
        name="FastingReport"
        component={FastingReportScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="Remainders"
        component={Remainders}
        options={{ title: 'Remainders' }}
      />
      <Stack.Screen
        name="RemaindersFasting"
        component={RemaindersFasting}
        options={{ title: 'Milestones notifications' }}
      />
    </Stack.Navigator>
  );
}
