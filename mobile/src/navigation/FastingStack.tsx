import { createStackNavigator } from '@react-navigation/stack';

import { Home } from '../fasting/Home';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { FastingStackParamList } from './routes';
import { fadingScreen, springTransition } from './stackTransitions';

const Stack = createStackNavigator<FastingStackParamList>();

const FastingReportScreen = () => <PlaceholderScreen heading="Fast summary" />;
const RemaindersScreen = () => <PlaceholderScreen heading="Remainders" />;
const RemaindersFastingScreen = () => <PlaceholderScreen heading="Milestones notifications" />;

export function FastingStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={springTransition}>
      <Stack.Screen name="Home" component={Home} options={fadingScreen} />
      <Stack.Screen name="FastingReport" component={FastingReportScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Remainders" component={RemaindersScreen} options={{ title: 'Remainders' }} />
      <Stack.Screen
        name="RemaindersFasting"
        component={RemaindersFastingScreen}
        options={{ title: 'Milestones notifications' }}
      />
    </Stack.Navigator>
  );
}
