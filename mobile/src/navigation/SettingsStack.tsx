import { createStackNavigator } from '@react-navigation/stack';

import { Settings } from '../account/Settings';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { SettingsStackParamList } from './routes';
import { fadingScreen, springTransition } from './stackTransitions';

const Stack = createStackNavigator<SettingsStackParamList>();

const AboutScreen = () => <PlaceholderScreen heading="About Halvex" />;
const AttributionsScreen = () => (
  <PlaceholderScreen
    heading="Credits"
    line="The people and works behind Halvex will be named here."
  />
);

export function SettingsStack() {
  return (
    <Stack.Navigator initialRouteName="Settings" screenOptions={springTransition}>
      <Stack.Screen name="Settings" component={Settings} options={fadingScreen} />
      <Stack.Screen name="About" component={AboutScreen} options={{ title: 'About' }} />
      <Stack.Screen
        name="Attributions"
        component={AttributionsScreen}
        options={{ title: 'Attributions' }}
      />
    </Stack.Navigator>
  );
}
