/*
 * Lists the fasts that stayed on this device after a refusal and lets the person send, save,
 * export or remove each one. Sending, saving as new and removing all go through act, which marks
 * the fast as busy, calls actOnKeptFast and turns its outcome or failure into an alert. Removing
 * first passes through a confirmation dialog, and exporting goes its own way without touching the
 * kept fast. The small text helpers above the component name a fast the same way in cards, alerts
 * and the dialog.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { useUser } from '../app/UserContext';
import { AppDialog, Card } from '../components';
import { showAlert } from '../platform/alerts';
import { systemClock } from '../platform/clock';
import { handOverFile } from '../platform/fileExport';
import { debugLog } from '../platform/log';
import {
  actOnKeptFast,
  type KeptFastAction,
  type KeptFastOutcome,
  useKeptFasts,
} from '../state/keptFasts';
import { type KeptFast, remedyOf } from '../storage/cloudRecords';
import { keptFastFile } from './keptFastFile';

const INTRO =
  'These fasts could not be saved to your account. They are kept only on this device until you send them again, save them as a file or remove them.';

/**
 * The prefix keeps the two kinds apart: an entry with the id "a" gives "entry:a", an unreadable
 * record with the text "a" gives "text:a". The same key serves React's list and the busy state, so
 * both must use this function.
 */
function keyOf(kept: KeptFast): string {
  return kept.kind === 'entry' ? `entry:${kept.entry.id}` : `text:${kept.text}`;
}

/**
 * An entry has its start in its record. The other kind carries one of its own, which is null when
 * it is not known.
 */
function startOf(kept: KeptFast): string | null {
  return kept.kind === 'entry' ? kept.entry.record.start : kept.start;
}

/** Which fast it is, as the alert that kept it named it: by the start it was saved with. */
function fastName(kept: KeptFast): string {
  // Begins in lower case so that it fits inside a sentence, as in the removal dialog and the
  // button names; outcomeMessage capitalises it to open one.
  const start = startOf(kept);
  return start === null ? 'the fast whose start is not known' : `the fast that started on ${start}`;
}

/**
 * An unreadable record is tested first, since it has no server reason to show. For an entry the
 * server's message is shown word for word, or a fixed text when none was recorded.
 */
function reasonText(kept: KeptFast): string {
  if (kept.kind === 'unreadable') return 'This record could not be read on this device.';
  return kept.reason === null ? 'Reason not recorded' : `The server said: ${kept.reason.message}`;
}

/**
 * Changes the first character only, so the start inside the name keeps its form; an empty text
 * stays empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** What the person hears once an action is over; a fast kept again has its own alert already. */
function outcomeMessage(kept: KeptFast, outcome: KeptFastOutcome): string | null {
  const fast = capitalised(fastName(kept));
  // Null tells act to show no alert. There is no default branch, so a new outcome without a case
  // is reported by the strict type check instead of passing silently.
  switch (outcome) {
    case 'saved':
      return `${fast} is saved to your account.`;
    case 'waiting':
      return `${fast} will be saved to your account as soon as the server can be reached.`;
    case 'kept-again':
    case 'removed':
      return null;
  }
}

/**
 * The Record type asks for a message for each action, so adding an action without one does not
 * compile.
 */
const failureMessages: Record<KeptFastAction, string> = {
  'send-again': 'The fast could not be sent. Please try again.',
  'save-as-new': 'The fast could not be saved. Please try again.',
  remove: 'The fast could not be removed. Please try again.',
};

/** The fasts that the server refused for good, kept on this device, and what can be done with each. */
export function KeptFasts() {
  const colours = useColours();
  const styles = useStyles();
  const { user } = useUser();
  const kept = useKeptFasts(user?.uid);
  // Holds the key of the fast being acted on, or null; the card with that key disables its
  // buttons.
  const [busy, setBusy] = useState<string | null>(null);
  // The fast whose removal awaits an answer. It decides both whether the dialog is open and which
  // fast the dialog names.
  const [removing, setRemoving] = useState<KeptFast | null>(null);

  // Runs one action from start to finish. The catch follows the then, so it also covers an error
  // thrown while the outcome is being told, and the finally frees the buttons whichever way it
  // ends.
  const act = (fast: KeptFast, action: KeptFastAction) => {
    setBusy(keyOf(fast));
    actOnKeptFast(fast, action)
      .then((outcome) => {
        const message = outcomeMessage(fast, outcome);
        if (message !== null) showAlert(message);
      })
      .catch((error: unknown) => {
        debugLog('A kept fast could not be handled: ', error);
        showAlert(failureMessages[action]);
      })
      .finally(() => setBusy(null));
  };

  // Only hands a copy over as a file: no action is run on the fast here and the busy state is left
  // alone. The time is read at the press and passed in to the file's maker.
  const saveAsFile = (fast: KeptFast) => {
    handOverFile(keptFastFile(fast, systemClock.now())).catch((error: unknown) => {
      debugLog('Saving a kept fast as a file failed: ', error);
      showAlert('The file could not be saved. Please try again.');
    });
  };

  const closeRemoval = () => setRemoving(null);
  // The fast is handed to act as an argument, so clearing the state straight afterwards closes the
  // dialog without disturbing the removal that has begun.
  const confirmRemoval = () => {
    if (removing !== null) act(removing, 'remove');
    setRemoving(null);
  };

  // A null list shows the introduction alone, and an empty one adds that nothing is kept. Of the
  // card's buttons, Remove merely opens the dialog; the others start their work at once.
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right']}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.intro}>{INTRO}</Text>
        {kept !== null && kept.length === 0 && (
          <Text style={styles.intro}>No fasts are kept on this device.</Text>
        )}
        {kept?.map((fast) => (
          <KeptFastCard
            key={keyOf(fast)}
            fast={fast}
            isBusy={busy === keyOf(fast)}
            onAct={(action) => act(fast, action)}
            onSaveAsFile={() => saveAsFile(fast)}
            onRemove={() => setRemoving(fast)}
          />
        ))}
      </ScrollView>
      <AppDialog
        isOpen={removing !== null}
        onDismiss={closeRemoval}
        actions={[
          { label: 'Cancel', onPress: closeRemoval },
          { label: 'Remove', onPress: confirmRemoval, colour: colours.danger },
        ]}
      >
        <Text style={styles.dialogText}>
          {removing === null
            ? ''
            : `Remove ${fastName(removing)} from this device? It is not in your account, so it will be gone for good.`}
        </Text>
      </AppDialog>
    </SafeAreaView>
  );
}

type CardProps = {
  fast: KeptFast;
  isBusy: boolean;
  /**
   * Leaves out "remove" on purpose of the type: a card cannot remove directly and has to go
   * through onRemove and its confirmation.
   */
  onAct: (action: 'send-again' | 'save-as-new') => void;
  onSaveAsFile: () => void;
  onRemove: () => void;
};

/**
 * Draws one kept fast with its reason and the buttons that fit it. Being busy disables all its
 * buttons, but only the sending or saving one shows the spinner.
 */
function KeptFastCard({ fast, isBusy, onAct, onSaveAsFile, onRemove }: CardProps) {
  const colours = useColours();
  const styles = useStyles();
  const start = startOf(fast);
  // An entry's remedy follows from the reason it was refused. An unreadable record gets "none",
  // which leaves saving it as a file and removing it. At most one of the two filled buttons can
  // appear, since remedy holds a single value.
  const remedy = fast.kind === 'entry' ? remedyOf(fast.reason) : 'none';
  // Each button's name says which fast it acts on, for a list read aloud.
  const named = (label: string) => `${label}, ${fastName(fast)}`;
  return (
    <Card style={styles.card}>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle}>Started on</Text>
        <Text style={styles.start}>{start ?? 'Start not known'}</Text>
        <Text style={styles.reason}>{reasonText(fast)}</Text>
        <View style={styles.buttons}>
          {remedy === 'send-again' && (
            <Button
              mode="contained"
              icon="cloud-upload-outline"
              uppercase={false}
              loading={isBusy}
              disabled={isBusy}
              onPress={() => onAct('send-again')}
              accessibilityLabel={named('Send again')}
            >
              Send again
            </Button>
          )}
          {remedy === 'save-as-new' && (
            <Button
              mode="contained"
              icon="plus-box-outline"
              uppercase={false}
              loading={isBusy}
              disabled={isBusy}
              onPress={() => onAct('save-as-new')}
              accessibilityLabel={named('Save as a new fast')}
            >
              Save as a new fast
            </Button>
          )}
          <Button
            mode="outlined"
            icon="download"
            uppercase={false}
            disabled={isBusy}
            onPress={onSaveAsFile}
            accessibilityLabel={named('Save as JSON file')}
          >
            Save as JSON file
          </Button>
          <Button
            mode="text"
            icon="delete-outline"
            uppercase={false}
            textColor={colours.danger}
            disabled={isBusy}
            onPress={onRemove}
            accessibilityLabel={named('Remove')}
          >
            Remove
          </Button>
        </View>
      </View>
    </Card>
  );
}

/**
 * Cards and introduction share one width rule: in a container 400 points wide they take 360, while
 * at 1000 the 90% would be 900 and the limit holds them at 560. The buttons wrap when they do not
 * fit in one row.
 */
const useStyles = themedStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.screen },
  scroll: { alignItems: 'center', paddingTop: space.xl, paddingBottom: space._4xl },
  intro: {
    ...textStyles.paragraph,
    color: colours.secondaryText,
    width: '90%',
    maxWidth: 560,
    marginBottom: space.xl,
  },
  card: { width: '90%', maxWidth: 560, marginBottom: space.xl },
  cardBody: { paddingVertical: space.lg, paddingHorizontal: space.lg },
  cardTitle: { ...textStyles.label, color: colours.secondaryText },
  start: { ...textStyles.subheading, color: colours.text, marginTop: space.xs },
  reason: { ...textStyles.smallParagraph, color: colours.secondaryText, marginTop: space.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.lg },
  dialogText: textStyles.dialogMessage,
}));
