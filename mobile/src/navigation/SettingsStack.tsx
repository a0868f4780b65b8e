/*
 * Builds the stack navigator of the Settings tab, opening on Settings, from which About and
 * Attributions can be pushed. The first screen takes the shared fadingScreen options; the other
 * two set a title and otherwise keep the stack's springTransition options.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { About } from '../account/About';
import { Attributions } from '../account/Attributions';
import { Settings } from '../account/Settings';
import type { SettingsStackParamList } from './routes';
import { fadingScreen, springTransition } from './stackTransitions';

const Stack = createStackNavigator<SettingsStackParamList>();

export function SettingsStack() {
  return (
    <Stack.Navigator initialRouteName="Settings" screenOptions={springTransition}>
      <Stack.Screen name="Settings" component={Settings} options={fadingScreen} />
      <Stack.Screen name="About" component={About} options={{ title: 'About' }} />
      <Stack.Screen
        name="Attributions"
        component={Attributions}
        options={{ title: 'Attributions' }}
      />
    </Stack.Navigator>
  );
}
