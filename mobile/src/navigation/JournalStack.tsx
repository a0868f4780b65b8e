import { createStackNavigator } from '@react-navigation/stack';

import { PlaceholderScreen } from './PlaceholderScreen';
import type { JournalStackParamList } from './routes';
import { centredBrownHeader, fadingScreen, springTransition } from './stackTransitions';

const Stack = createStackNavigator<JournalStackParamList>();

const JournalScreen = () => (
  <PlaceholderScreen
    heading="Journal"
    line="Count your coffee and water, and keep notes of your fast."
  />
);
const ArchiveNotesScreen = () => <PlaceholderScreen heading="Notes of past fasts" />;

export function JournalStack() {
  return (
    <Stack.Navigator initialRouteName="Journal" screenOptions={springTransition}>
      <Stack.Screen name="Journal" component={JournalScreen} options={fadingScreen} />
      <Stack.Screen
        name="ArchiveNotes"
        component={ArchiveNotesScreen}
        options={{ title: 'Archive Notes', ...centredBrownHeader }}
      />
    </Stack.Navigator>
  );
}
