/*
 * Shows one note and lets the person change or delete it. The row holds only the draft and whether
 * its dialog is open; the list itself belongs to the parent. Both confirming an edit and deleting
 * build a whole new list from `notes` and pass it to `editNotes`, leaving the array they were
 * given unchanged.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Divider, IconButton, Portal, Text, TextInput } from 'react-native-paper';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { FocusTrap } from '../platform/focusTrap';

type Props = {
  textnote: string;
  /**
   * Counted from 0, and must be the place of `textnote` in `notes`, because edits and deletions go
   * by this place and not by the text.
   */
  index: number;
  notes: readonly string[];
  editNotes(next: string[]): void;
};

/** One note of the running fast, with its edit dialog and its delete button. */
export function NoteRow({ textnote, index, notes, editNotes }: Props) {
  const colours = useColours();
  const styles = useStyles();
  // Typing changes only this draft, so the row behind the dialog keeps showing the stored text
  // until the edit is confirmed.
  const [editDraft, setEditDraft] = useState('');
  const [isEditing, setEditing] = useState(false);
  // Rows are told apart by their place, so that two notes of equal text stay apart.
  const position = index + 1;

  // The draft is filled anew at every opening, so text abandoned by an earlier cancel does not
  // come back.
  const openEditor = () => {
    setEditDraft(textnote);
    setEditing(true);
  };
  // Shared by Cancel, Escape and the dialog's own dismissal; none of them touches the list.
  const closeEditor = () => setEditing(false);
  // Swaps one entry and keeps the order: with ['a', 'b', 'a'], index 2 and draft 'c', the result
  // is ['a', 'b', 'c']. An emptied draft is stored as an empty note, not removed.
  const confirmEdit = () => {
    editNotes(notes.map((note, at) => (at === index ? editDraft : note)));
    setEditing(false);
  };
  // Acts at once, without asking. Later notes move up one place: removing index 0 of ['a', 'b',
  // 'a'] leaves ['b', 'a'].
  const remove = () => editNotes(notes.filter((_note, at) => at !== index));

  // The portal draws the dialog above the whole screen, so the row's bounds and the surrounding
  // scroll view do not clip it.
  return (
    <View style={styles.row}>
      <Text style={styles.text} testID={`note-${index}`}>
        {textnote}
      </Text>
      <View style={styles.actions}>
        <IconButton
          icon="pencil"
          size={20}
          iconColor={colours.primary}
          onPress={openEditor}
          accessibilityLabel={`Edit note ${position}`}
        />
        <IconButton
          icon="delete"
          size={20}
          iconColor={colours.secondaryText}
          onPress={remove}
          accessibilityLabel={`Delete note ${position}`}
        />
      </View>
      <Divider style={styles.divider} />
      <Portal>
        <Dialog visible={isEditing} onDismiss={closeEditor} style={styles.dialog}>
          <FocusTrap isActive={isEditing} onEscape={closeEditor} label={`Edit note ${position}`}>
            <Dialog.Content style={styles.dialogContent}>
              <TextInput
                mode="outlined"
                multiline
                label="Edit note"
                accessibilityLabel="Edit note"
                value={editDraft}
                onChangeText={setEditDraft}
                style={styles.field}
              />
            </Dialog.Content>
            <Dialog.Actions>
              {/* Held in a row of their own, the buttons keep their labels as written: the
                  actions bar would set them in capitals. */}
              <View style={styles.dialogButtons}>
                <Button mode="text" uppercase={false} onPress={closeEditor}>
                  Cancel
                </Button>
                <Button mode="contained" uppercase={false} onPress={confirmEdit}>
                  Edit
                </Button>
              </View>
            </Dialog.Actions>
          </FocusTrap>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * `row` centres its children, so the divider must stretch itself to get a width.
 */
const useStyles = themedStyles((colours) => ({
  row: { alignItems: 'center', alignSelf: 'stretch', paddingTop: space.sm },
  text: {
    ...textStyles.body,
    color: colours.text,
    textAlign: 'center',
    paddingHorizontal: space.lg,
  },
  actions: { flexDirection: 'row', justifyContent: 'center' },
  divider: { alignSelf: 'stretch', marginHorizontal: space._2xl },
  dialog: { alignSelf: 'center', maxWidth: 380 },
  // Paper's dialog puts its top space only above content that is its own first part.
  dialogContent: { alignItems: 'center', paddingTop: space._2xl },
  field: { width: 300, maxWidth: '100%' },
  dialogButtons: { flexDirection: 'row', gap: space.sm },
}));
