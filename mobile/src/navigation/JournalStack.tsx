/*
 * Builds the stack navigator of the Journal tab, with the journal in front and its archive pushed
 * on top. The archive spreads readingHeader after its title, so a key present in both would take
 * readingHeader's value.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { ArchiveNotes } from '../journal/ArchiveNotes';
import { Journal } from '../journal/Journal';
import type { JournalStackParamList } from './routes';
import { fadingScreen, readingHeader, springTransition } from './stackTransitions';

const Stack = createStackNavigator<JournalStackParamList>();

export function JournalStack() {
  return (
    <Stack.Navigator initialRouteName="Journal" screenOptions={springTransition}>
      <Stack.Screen name="Journal" component={Journal} options={fadingScreen} />
      <Stack.Screen
        name="ArchiveNotes"
        component={ArchiveNotes}
        options={{ title: 'Archive Notes', ...readingHeader }}
      />
    </Stack.Navigator>
  );
}
