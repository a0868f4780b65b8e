import { createStackNavigator } from '@react-navigation/stack';

import { KeptFasts } from '../stats/KeptFasts';
import { Statistics } from '../stats/Statistics';
import type { StatsStackParamList } from './routes';
import { fadingScreen, springTransition } from './stackTransitions';

const Stack = createStackNavigator<StatsStackParamList>();

export function StatsStack() {
  return (
    <Stack.Navigator initialRouteName="Statistics" screenOptions={springTransition}>
      <Stack.Screen name="Statistics" component={Statistics} options={fadingScreen} />
      <Stack.Screen
        name="KeptFasts"
        component={KeptFasts}
        options={{ title: 'Fasts kept on this device' }}
      />
    </Stack.Navigator>
  );
}
