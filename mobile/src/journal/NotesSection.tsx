/*
 * Shows the notes as rows above a field and button for adding another. The list comes from
 * `useFastRecord`, while the text being typed is local state that is never stored. Adding a note
 * passes a complete new array to `setNotes`, which shows it at once and writes the record only
 * while a fast runs; rows get that same setter.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useRunning } from '../app/RunningContext';
import { space } from '../app/tokens';
import type { NotesRecord } from '../state/deviceRecords';
import { NoteRow } from './NoteRow';
import { useFastRecord, type FastRecordBinding } from './useFastRecord';

const NO_NOTES: string[] = [];

/**
 * Must stay one constant object: the hook's effects depend on its identity, so a binding rebuilt
 * on each render would write the record after each render of a running fast.
 */
const notesBinding: FastRecordBinding<'notes', string[]> = {
  key: 'notes',
  readsOn: 'onFirstShow',
  empty: NO_NOTES,
  fromRecord: (record: NotesRecord) => record.notesText,
  toRecord: (notesText) => ({ notesText }),
};

/** The notes of the running fast: one row per note, and the field to write the next one. */
export function NotesSection() {
  const { runningValue } = useRunning();
  const [notes, setNotes] = useFastRecord(notesBinding, runningValue);
  const [draft, setDraft] = useState('');

  // The draft goes in as typed, an empty one too: nothing is trimmed or refused.
  const writeDown = () => {
    // Copies rather than pushes, because React skips the render when it is given the same array
    // again.
    setNotes([...notes, draft]);
    setDraft('');
  };

  return (
    <View style={styles.section}>
      {notes.map((note, index) => (
        <NoteRow key={index} textnote={note} index={index} notes={notes} editNotes={setNotes} />
      ))}
      <TextInput
        mode="outlined"
        multiline
        label="Add note"
        accessibilityLabel="Add note"
        value={draft}
        onChangeText={setDraft}
        disabled={!runningValue}
        style={styles.field}
      />
      <Button
        mode="contained"
        icon="pencil"
        uppercase={false}
        onPress={writeDown}
        disabled={!runningValue}
        style={styles.button}
        accessibilityLabel="Write it down"
      >
        Write it down
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { width: '90%', maxWidth: 560, alignItems: 'center' },
  field: { width: 300, maxWidth: '100%', marginTop: space.lg },
  button: { marginTop: space.md },
});
