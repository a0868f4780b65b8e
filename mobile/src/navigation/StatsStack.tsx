/*
 * Builds the stack navigator of the Stats tab, opening on Statistics, with the kept fasts, the
 * history and the details of a fast as further screens. StatsStackParamList ties the names and
 * parameters used here to those the screens navigate with, so a renamed route has to change in
 * both places. The titles are header text only and can change freely.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { FastDetails } from '../stats/FastDetails';
import { History } from '../stats/History';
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
      <Stack.Screen name="History" component={History} options={{ title: 'History' }} />
      <Stack.Screen
        name="FastDetails"
        component={FastDetails}
        options={{ title: 'Fast details' }}
      />
    </Stack.Navigator>
  );
}
