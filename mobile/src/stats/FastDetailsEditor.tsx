/*
 * Lets a person correct the start, end, notes and supplements of one saved fast, or delete it. The
 * form keeps its own copy of these values, and each render compares that copy with the saved
 * record to decide whether there is a change to send and whether the moments are acceptable. Moves
 * by a day and picked times both pass through one function, which refuses a moment later than now.
 * Saving sends a patch and reports how it went below the form, while deleting closes the form
 * without waiting for the outcome.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, HelperText, IconButton, Switch, Text, TextInput } from 'react-native-paper';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { AppDialog, Card, TimePickerDialog } from '../components';
import { BackendError } from '../platform/backend';
import type { Clock } from '../platform/clock';
import { debugLog } from '../platform/log';
import type { SavedFast } from '../state/savedFasts';
import {
  type FastChangeRequest,
  type FastMoments,
  formatRecordDate,
  momentText,
  type SuppEntry,
} from '../storage/cloudRecords';
import { correctionProblem, problemText } from './correctionChecks';
import { changedMoment, type MomentChange } from '../components/momentChange';

type Edge = 'start' | 'end';

export type FastDetailsEditorProps = {
  fast: SavedFast;
  /** Every saved fast of the account, for the check of overlaps. */
  fasts: readonly SavedFast[];
  /**
   * The saved start and end as text that Date.parse reads. They are also sent back as they stand
   * when a moment was not moved.
   */
  moments: FastMoments;
  clock: Clock;
  /**
   * Resolves to 'waiting' when the change is kept on the device to be sent later. A rejection is
   * shown to the person for a correction but only logged for a removal.
   */
  onChange: (change: FastChangeRequest) => Promise<'sent' | 'waiting'>;
  /**
   * Called as soon as the removal has been requested, before its promise settles.
   */
  onDeleted: () => void;
};

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] are different notes. The contents are compared because
 * the trimmed list is a new array at every render, so comparing references would always report a
 * change.
 */
const sameNotes = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((note, at) => note === b[at]);

/**
 * Compares name and switch entry by entry, in order, so flipping one switch is enough to count as
 * a change.
 */
const sameSupps = (a: readonly SuppEntry[], b: readonly SuppEntry[]) =>
  a.length === b.length &&
  a.every((entry, at) => entry.supp === b[at]?.supp && entry.switch === b[at]?.switch);

/**
 * Only an error that carries a status is worded as the server's refusal, with its message.
 * Everything else, a BackendError with a null status included, gets the general text.
 */
function refusalText(error: unknown): string {
  if (error instanceof BackendError && error.status !== null) {
    return `The server did not take the change: ${error.message}`;
  }
  return 'The change could not be saved. Please try again.';
}

/**
 * The corrections of one saved fast: its start and actual end (moved by days and set by a time
 * of day, as the timer's edit start does), its notes and its supplements; and its removal.
 */
export function FastDetailsEditor({
  fast,
  fasts,
  moments,
  clock,
  onChange,
  onDeleted,
}: FastDetailsEditorProps) {
  const colours = useColours();
  const styles = useStyles();
  // Milliseconds since the epoch, so that moments can be compared as numbers. They are worked out
  // again at each render and so follow the record once it is read again, while the state below
  // keeps what the person set.
  const savedStart = Date.parse(moments.startedAt);
  const savedEnd = Date.parse(moments.endedAt);
  // A record without notes counts as an empty list, so a form left without notes is no change.
  const savedNotes = fast.record.notesText ?? [];
  // The saved values only seed the state at the first render. A different fast needs a new
  // instance of this component, which the caller gets by using the fast's id as the key.
  const [start, setStart] = useState(savedStart);
  const [end, setEnd] = useState(savedEnd);
  const [notes, setNotes] = useState<string[]>(savedNotes);
  const [supps, setSupps] = useState<SuppEntry[]>(fast.record.supps);
  // Names the moment the time picker is open for; null means that the picker is closed.
  const [picking, setPicking] = useState<Edge | null>(null);
  // Remembers which moment's last move was refused. The refused value itself is never stored, so
  // the form still shows the moment from before.
  const [isLaterThanNow, setLaterThanNow] = useState<Edge | null>(null);
  const [status, setStatus] = useState<{ text: string; isError: boolean } | null>(null);
  const [isBusy, setBusy] = useState(false);
  const [isDeleting, setDeleting] = useState(false);

  // Read at each render and not kept in state, so the check below uses the time of the latest
  // render.
  const now = clock.now();
  // The list still holds this fast with its saved moments, so its id goes along with the edited
  // ones.
  const problem = correctionProblem({ id: fast.id, start, end, now, fasts });
  // What would be saved, as opposed to what is typed: [' tea ', ''] becomes ['tea']. The fields
  // keep showing the raw text, so a space typed at the end of a word is not taken away, and a
  // newly added empty note does not count as a change.
  const keptNotes = notes.map((note) => note.trim()).filter((note) => note !== '');
  // The same for supplements: one with a blank name is dropped, whatever its switch says.
  const keptSupps = supps
    .map((entry) => ({ supp: entry.supp.trim(), switch: entry.switch }))
    .filter((entry) => entry.supp !== '');
  // Moving the start a day back and then a day forward again gives the saved number, provided the
  // day step is undone exactly, and then nothing is left to save.
  const areMomentsChanged = start !== savedStart || end !== savedEnd;
  const areNotesChanged = !sameNotes(keptNotes, savedNotes);
  const areSuppsChanged = !sameSupps(keptSupps, fast.record.supps);
  const isChanged = areMomentsChanged || areNotesChanged || areSuppsChanged;

  // The one way to change a moment, for the day arrows as well as the time picker. It starts from
  // the edited value, not the saved one, so repeated moves add up. An earlier save message is
  // cleared, since it no longer describes the form.
  function move(edge: Edge, change: MomentChange) {
    const pick = edge === 'start' ? start : end;
    const changed = changedMoment(pick, change, clock.now());
    setStatus(null);
    // An accepted move of either moment clears the refusal, even one that belonged to the other
    // moment.
    setLaterThanNow(changed === 'laterThanNow' ? edge : null);
    if (changed === 'laterThanNow') return;
    // The refusal has returned by now, so changed is a number here.
    if (edge === 'start') setStart(changed);
    else setEnd(changed);
  }

  function save() {
    // The same conditions disable the button, apart from isBusy, so nothing invalid or unchanged
    // is sent even if save is called another way.
    if (problem !== null || !isChanged) return;
    // Both moments are always included, but notes and supplements only when they differ. If only a
    // note was edited, the patch has startedAt, endedAt and notesText and no supps key at all.
    const correction = {
      // Unmoved, a moment is sent as the record keeps it, in the offset it was written with.
      startedAt: start === savedStart ? moments.startedAt : momentText(start),
      endedAt: end === savedEnd ? moments.endedAt : momentText(end),
      ...(areNotesChanged ? { notesText: keptNotes } : {}),
      ...(areSuppsChanged ? { supps: keptSupps } : {}),
    };
    // Disables both Save and Delete until the promise settles, so a removal cannot be started from
    // the button while a correction is under way.
    setBusy(true);
    setStatus(null);
    onChange({ op: 'patch', id: fast.id, correction })
      .then((outcome) =>
        setStatus({
          text:
            outcome === 'sent'
              ? 'Changes saved.'
              : 'Changes saved on this device; they will be sent when you are online.',
          isError: false,
        }),
      )
      .catch((error: unknown) => {
        // The form's values are left as they are after a failure, so the person can press Save
        // again without retyping.
        debugLog('A correction of a fast failed: ', error);
        setStatus({ text: refusalText(error), isError: true });
      })
      .finally(() => setBusy(false));
  }

  function confirmDeletion() {
    setDeleting(false);
    // The promise is deliberately not awaited: offline, the removal may wait a long time. The
    // catch on it keeps a late failure from becoming an unhandled rejection.
    const delivered = onChange({ op: 'delete', id: fast.id });
    // The fast is gone from every list at once; the outbox sends its removal in order.
    delivered.catch((error: unknown) => debugLog('A removal of a fast failed: ', error));
    // Leaves at once, so no status is set here; the form is expected to be gone by the time the
    // removal settles.
    onDeleted();
  }

  // Gives the picker its opening hours and minutes in the device's local time. While the picker is
  // closed this falls back to the start, which is not seen.
  const picked = new Date(picking === 'end' ? end : start);

  return (
    <>
      <Card style={styles.card}>
        <View style={styles.cardBody}>
          <Text accessibilityRole="header" style={styles.title}>
            Correct this fast
          </Text>
          <MomentRow
            edge="start"
            label="Start"
            moment={start}
            onMove={(days) => move('start', { days })}
            onPick={() => setPicking('start')}
          />
          <MomentRow
            edge="end"
            label="End"
            moment={end}
            onMove={(days) => move('end', { days })}
            onPick={() => setPicking('end')}
          />
          {isLaterThanNow !== null && (
            <HelperText type="error" visible>
              {isLaterThanNow === 'start'
                ? 'The start cannot be later than now.'
                : 'The end cannot be later than now.'}
            </HelperText>
          )}
          {problem !== null && isLaterThanNow === null && (
            <HelperText type="error" visible accessibilityLiveRegion="polite">
              {problemText(problem)}
            </HelperText>
          )}

          <Text style={styles.section}>Notes</Text>
          {notes.map((note, at) => (
            <View key={at} style={styles.entry}>
              <TextInput
                mode="outlined"
                multiline
                label={`Note ${at + 1}`}
                accessibilityLabel={`Note ${at + 1}`}
                value={note}
                onChangeText={(text) =>
                  setNotes((all) => all.map((kept, index) => (index === at ? text : kept)))
                }
                style={styles.field}
              />
              <IconButton
                icon="close"
                iconColor={colours.dangerLight}
                accessibilityLabel={`Remove note ${at + 1}`}
                onPress={() => setNotes((all) => all.filter((_, index) => index !== at))}
              />
            </View>
          ))}
          <Button
            mode="text"
            icon="plus"
            uppercase={false}
            onPress={() => setNotes((all) => [...all, ''])}
            style={styles.add}
          >
            Add note
          </Button>

          <Text style={styles.section}>Supplements</Text>
          {supps.map((entry, at) => (
            <View key={at} style={styles.entry}>
              <TextInput
                mode="outlined"
                label={`Supplement ${at + 1}`}
                accessibilityLabel={`Supplement ${at + 1}`}
                value={entry.supp}
                onChangeText={(text) =>
                  setSupps((all) =>
                    all.map((kept, index) => (index === at ? { ...kept, supp: text } : kept)),
                  )
                }
                style={styles.field}
              />
              <Switch
                value={entry.switch}
                color={colours.accent}
                accessibilityLabel={`Taken, supplement ${at + 1}`}
                accessibilityRole="switch"
                onValueChange={(taken) =>
                  setSupps((all) =>
                    all.map((kept, index) => (index === at ? { ...kept, switch: taken } : kept)),
                  )
                }
              />
              <IconButton
                icon="close"
                iconColor={colours.dangerLight}
                accessibilityLabel={`Remove supplement ${at + 1}`}
                onPress={() => setSupps((all) => all.filter((_, index) => index !== at))}
              />
            </View>
          ))}
          <Button
            mode="text"
            icon="plus"
            uppercase={false}
            onPress={() => setSupps((all) => [...all, { supp: '', switch: false }])}
            style={styles.add}
          >
            Add supplement
          </Button>

          {status !== null && (
            <HelperText
              type={status.isError ? 'error' : 'info'}
              visible
              accessibilityLiveRegion="polite"
              style={status.isError ? undefined : styles.saved}
            >
              {status.text}
            </HelperText>
          )}
          <View style={styles.actions}>
            <Button
              mode="text"
              icon="delete-outline"
              uppercase={false}
              textColor={colours.danger}
              disabled={isBusy}
              onPress={() => setDeleting(true)}
            >
              Delete fast
            </Button>
            <Button
              mode="contained"
              uppercase={false}
              loading={isBusy}
              disabled={isBusy || problem !== null || !isChanged}
              onPress={save}
            >
              Save changes
            </Button>
          </View>
        </View>
      </Card>
      <TimePickerDialog
        isVisible={picking !== null}
        label={picking === 'end' ? 'End of your fast' : 'Start of your fast'}
        hours={picked.getHours()}
        minutes={picked.getMinutes()}
        onDismiss={() => setPicking(null)}
        onConfirm={({ hours, minutes }) => {
          // The picker closes whether or not the time is accepted; a refusal appears in the form
          // underneath. The null check narrows the type, since the picker is visible only while a
          // moment is chosen.
          const edge = picking;
          setPicking(null);
          if (edge !== null) move(edge, { hours, minutes });
        }}
      />
      <AppDialog
        isOpen={isDeleting}
        onDismiss={() => setDeleting(false)}
        actions={[
          { label: 'Cancel', onPress: () => setDeleting(false) },
          { label: 'Delete', onPress: confirmDeletion, colour: colours.danger },
        ]}
      >
        <Text style={styles.dialogText}>
          {`Delete the fast that started on ${fast.record.start}? It leaves your statistics, history and archive for good.`}
        </Text>
      </AppDialog>
    </>
  );
}

type MomentRowProps = {
  edge: Edge;
  label: string;
  moment: number;
  /**
   * Takes a signed number of days: the left arrow passes -1 and the right arrow 1.
   */
  onMove: (days: number) => void;
  onPick: () => void;
};

/**
 * Shows one moment and holds no state: every press goes to the parent, which decides whether the
 * move is accepted. The edge only marks the row for tests, while the label supplies the visible
 * and spoken wording.
 */
function MomentRow({ edge, label, moment, onMove, onPick }: MomentRowProps) {
  const styles = useStyles();
  // For use inside a sentence: "Start" gives "Pick time of the start", which tells the two
  // otherwise equal buttons apart for a screen reader.
  const lower = label.toLowerCase();
  return (
    <View style={styles.moment} testID={`${edge}-moment`}>
      <Text style={styles.momentLabel}>{label}</Text>
      <View style={styles.momentLine}>
        <IconButton
          icon="chevron-left"
          accessibilityLabel={`${label} one day earlier`}
          onPress={() => onMove(-1)}
        />
        <Text style={styles.momentText}>{formatRecordDate(moment)}</Text>
        <IconButton
          icon="chevron-right"
          accessibilityLabel={`${label} one day later`}
          onPress={() => onMove(1)}
        />
      </View>
      <Button
        icon="clock-outline"
        mode="text"
        uppercase={false}
        accessibilityLabel={`Pick time of the ${lower}`}
        onPress={onPick}
        style={styles.pickTime}
      >
        Pick time
      </Button>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  card: { width: '90%', maxWidth: 560, marginBottom: space.xl },
  cardBody: { paddingVertical: space.lg, paddingHorizontal: space.lg },
  title: { ...textStyles.cardTitle, color: colours.primary, marginBottom: space.sm },
  moment: { marginTop: space.sm },
  momentLabel: { ...textStyles.label, color: colours.secondaryText },
  momentLine: { flexDirection: 'row', alignItems: 'center' },
  momentText: { ...textStyles.body, color: colours.text, flexShrink: 1, textAlign: 'center' },
  pickTime: { alignSelf: 'flex-start' },
  section: { ...textStyles.label, color: colours.secondaryText, marginTop: space.lg },
  entry: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xs },
  field: { flex: 1, backgroundColor: colours.card },
  add: { alignSelf: 'flex-start' },
  saved: { color: colours.positive },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.lg,
  },
  dialogText: textStyles.dialogMessage,
}));
