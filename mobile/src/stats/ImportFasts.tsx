/*
 * Lets the person choose an exported file, saves its fasts into the signed-in account and reports
 * the result in a dialog. The control runs from start to importFile, which gives importFasts the
 * file's text and two functions: one reads what is already saved, the other saves a single record.
 * What importFasts returns goes into the shown state, and that state alone opens the dialog and
 * fills it. Failures outside that result are told by alerts instead.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { useUser } from '../app/UserContext';
import { showAlert } from '../platform/alerts';
import { FocusTrap } from '../platform/focusTrap';
import { pickTextFile } from '../platform/filePick';
import { debugLog } from '../platform/log';
import { api } from '../state/backend';
import { fastOutbox } from '../state/fastOutbox';
import { readSavedFasts, saveFastRecord, savedFastsKey } from '../state/savedFasts';
import type { FastRecord } from '../storage/cloudRecords';
import { isFinalFailure } from '../storage/queue/deliveryPolicy';
import { importFasts, type ImportSummary, type SaveOutcome } from './fastsImport';

// What "Export fasts" writes, by file name ending and by media type.
const ACCEPTED = ['.json', '.csv', 'application/json', 'text/csv'] as const;

/**
 * Used for whatever importFasts throws, not for a file it cannot make sense of: that comes back as
 * an "unreadable" value and is shown in the dialog.
 */
const NOT_READ =
  'Your saved fasts could not be read, so nothing was imported. Please try again once you are online.';

/**
 * The two shapes are told apart by whether a status is present, which SummaryText tests first.
 */
type Shown = ImportSummary | { status: 'unreadable'; reason: string };

/**
 * Only exactly one takes the singular, so an empty count reads "0 fasts".
 */
function fasts(count: number): string {
  return count === 1 ? '1 fast' : `${count} fasts`;
}

/** Saves one fast of the file on the app's one road, and tells how it fared. */
function saveImported(uid: string, record: FastRecord): Promise<SaveOutcome> {
  // Both handlers go to one then, so a rejected save becomes an ordinary outcome. The import can
  // thus count a refused or waiting fast and need not treat it as an error of the whole run.
  return saveFastRecord(uid, record).then(
    (): SaveOutcome => ({ status: 'sent' }),
    (error: unknown): SaveOutcome =>
      // Anything but a refusal for good leaves the fast in the outbox, to be sent later.
      isFinalFailure(error)
        ? { status: 'refused', reason: error instanceof Error ? error.message : String(error) }
        : { status: 'waiting' },
  );
}

/**
 * A quiet button that takes a file written by "Export fasts" into the signed-in account, and a
 * summary of what came of each fast in it. Offered where the platform lets a file be chosen.
 */
export function ImportFasts() {
  const styles = useStyles();
  const { user } = useUser();
  const client = useQueryClient();
  const [isImporting, setImporting] = useState(false);
  const [shown, setShown] = useState<Shown | null>(null);
  // Keeps one identity between renders, so the dialog and the focus trap are given the same
  // handler each time.
  const close = useCallback(() => setShown(null), []);
  const uid = user?.uid;

  // The picker is null where the platform offers no file choice, and without a uid there is no
  // account to save to. The check comes after the hooks, whose order must not change between
  // renders.
  if (pickTextFile === null || uid === undefined) return null;
  const pick = pickTextFile;

  // Choosing the file stands outside the try, so a failure there rejects this function and reaches
  // the alert in start. From the import onwards, failures are caught here and get the other alert.
  const importFile = async () => {
    const file = await pick(ACCEPTED);
    // Null means there is no file to import, so the run ends quietly before the button is set to
    // busy.
    if (file === null) return;
    setImporting(true);
    try {
      setShown(
        await importFasts(file.text, {
          // Read afresh, so that what another device saved meanwhile is skipped too.
          readSaved: async () =>
            (
              await client.fetchQuery({
                queryKey: savedFastsKey(uid),
                // The fetched list goes into the query cache under savedFastsKey, so other readers
                // of that key get it too. With staleTime 0 a cached list never counts as fresh
                // enough to be used in place of a new read.
                queryFn: () => readSavedFasts(uid, { api, outbox: fastOutbox }),
                staleTime: 0,
              })
            ).map((fast) => fast.record),
          save: (record) => saveImported(uid, record),
        }),
      );
    } catch (error) {
      debugLog('Importing the fasts failed:', error);
      showAlert(NOT_READ);
    } finally {
      // Runs after success and failure alike; without it a failed import would leave the button
      // disabled.
      setImporting(false);
    }
  };

  // The button does not wait for the promise, so a rejection has to be caught here or it would go
  // unhandled.
  const start = () => {
    importFile().catch((error: unknown) => {
      debugLog('Choosing a file failed:', error);
      showAlert('The file could not be read. Please try again.');
    });
  };

  // Closing the dialog sets shown back to null, which also drops the summary. The null test around
  // SummaryText is needed because the dialog's children are written out on every render, with a
  // summary or without.
  return (
    <>
      <Button
        mode="text"
        icon="upload"
        uppercase={false}
        onPress={start}
        disabled={isImporting}
        loading={isImporting}
        labelStyle={styles.label}
      >
        Import fasts
      </Button>
      <Portal>
        <Dialog visible={shown !== null} onDismiss={close} style={styles.dialog}>
          <FocusTrap isActive={shown !== null} onEscape={close} label="Import fasts">
            <Dialog.Title style={styles.title}>Import fasts</Dialog.Title>
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView contentContainerStyle={styles.content}>
                {shown !== null && <SummaryText shown={shown} />}
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button uppercase={false} onPress={close}>
                OK
              </Button>
            </Dialog.Actions>
          </FocusTrap>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * Words the result: one sentence with the reason for an unreadable file, otherwise a line for each
 * count and one for each refused fast.
 */
function SummaryText({ shown }: { shown: Shown }) {
  const styles = useStyles();
  if ('status' in shown) {
    return <Text style={styles.text}>{`The file could not be imported. ${shown.reason}`}</Text>;
  }
  // Waiting fasts are part of imported, not added to it: 5 imported with 2 waiting reads
  // "Imported: 5 fasts, 2 of them waiting to be sent." Skipped and refused are lists and are
  // counted by their length.
  const { imported, waiting, skipped, refused, splitNotes } = shown;
  // A refusal's label is its React key, so labels must differ within one import. Its start follows
  // in brackets only when it is known.
  return (
    <View style={styles.lines}>
      <Text style={styles.text}>
        {`Imported: ${fasts(imported)}${waiting > 0 ? `, ${waiting} of them waiting to be sent` : ''}.`}
      </Text>
      <Text style={styles.text}>{`Skipped, already saved: ${fasts(skipped.length)}.`}</Text>
      <Text style={styles.text}>{`Refused: ${fasts(refused.length)}.`}</Text>
      {refused.map((refusal) => (
        <Text key={refusal.label} style={styles.refusal}>
          {`${refusal.label}${refusal.start === null ? '' : ` (${refusal.start})`}: ${refusal.reason}`}
        </Text>
      ))}
      {splitNotes > 0 && (
        <Text style={styles.text}>
          {`A CSV file holds a fast's notes as the lines of one cell, so the notes of ${fasts(splitNotes)} were read as one note per line: a note that held a line break became several. A JSON file keeps the notes exactly.`}
        </Text>
      )}
    </View>
  );
}

/**
 * The dialog's height is capped, so a long list of refusals scrolls inside it while the title and
 * the OK button stay in view. The scroll area gives up its own side padding and the content sets
 * it instead.
 */
const useStyles = themedStyles((colours) => ({
  label: textStyles.smallButton,
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 480, maxHeight: '80%' },
  title: textStyles.dialogTitle,
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: space._2xl, paddingVertical: space.md },
  lines: { gap: space.sm },
  text: textStyles.smallParagraph,
  refusal: { ...textStyles.smallParagraph, color: colours.detailText },
}));
