/*
 * Offers the saved fasts as a file in one of two text formats. A press on the button opens a
 * dialog, and choosing a format closes it, renders the whole list to one string and passes that to
 * handOverFile. The promise that comes back decides when the button can be pressed again, whether
 * the export worked or not. Two flags carry this: the first is true while the person chooses, the
 * second while the file is on its way.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { space, textStyles } from '../app/tokens';
import { showAlert } from '../platform/alerts';
import { systemClock } from '../platform/clock';
import { FocusTrap } from '../platform/focusTrap';
import { handOverFile, type ExportFile } from '../platform/fileExport';
import { debugLog } from '../platform/log';
import type { FastRecord } from '../storage/cloudRecords';
import { exportFileName, fastsToCsv, fastsToJson } from './fastsExport';

type Format = 'csv' | 'json';

/**
 * Renders the text at once, so the result already holds the complete file. The name is made from
 * the current time and the format. Anything that is not 'csv' takes the JSON branch, so a third
 * format needs a branch of its own here.
 */
function exportFile(format: Format, fasts: readonly FastRecord[]): ExportFile {
  const fileName = exportFileName(systemClock.now(), format);
  return format === 'csv'
    ? {
        fileName,
        mimeType: 'text/csv;charset=utf-8',
        uti: 'public.comma-separated-values-text',
        text: fastsToCsv(fasts),
      }
    : { fileName, mimeType: 'application/json', uti: 'public.json', text: fastsToJson(fasts) };
}

/** A quiet button that hands every saved fast over as a CSV or a JSON file. */
export function ExportFasts({ fasts }: { fasts: readonly FastRecord[] }) {
  const [isChoosing, setChoosing] = useState(false);
  // Keeps the button disabled from the choice of a format until the hand-over settles, so that a
  // second export cannot start from it meanwhile.
  const [isHandingOver, setHandingOver] = useState(false);

  const openChooser = useCallback(() => setChoosing(true), []);
  const closeChooser = useCallback(() => setChoosing(false), []);

  // Uses the fasts of the current render, so the file holds the list as it stood when the format
  // was pressed.
  const handOver = (format: Format) => {
    setChoosing(false);
    setHandingOver(true);
    handOverFile(exportFile(format, fasts))
      .catch((error: unknown) => {
        // The error goes to the log and the person gets a general message. Because the catch
        // stands before the finally, the button is released after a failure too and the export can
        // be tried again.
        debugLog('Exporting the fasts failed:', error);
        showAlert('Your fasts could not be exported. Please try again.');
      })
      .finally(() => setHandingOver(false));
  };

  return (
    <>
      <Button
        mode="text"
        icon="download"
        uppercase={false}
        onPress={openChooser}
        disabled={isHandingOver}
        labelStyle={styles.label}
      >
        Export fasts
      </Button>
      <Portal>
        <Dialog visible={isChoosing} onDismiss={closeChooser} style={styles.dialog}>
          <FocusTrap isActive={isChoosing} onEscape={closeChooser} label="Export fasts">
            <Dialog.Title style={styles.title}>Export fasts</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.text}>
                {`${fasts.length === 1 ? 'Your saved fast' : `All ${fasts.length} of your saved fasts`}, as one file. A CSV file opens in spreadsheets; a JSON file keeps the records exactly as saved.`}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              {/* In a row of their own the labels stay as written, not in capitals. */}
              <View style={styles.buttons}>
                <Button uppercase={false} onPress={closeChooser}>
                  Cancel
                </Button>
                <Button uppercase={false} onPress={() => handOver('json')}>
                  JSON file
                </Button>
                <Button mode="contained" uppercase={false} onPress={() => handOver('csv')}>
                  CSV file
                </Button>
              </View>
            </Dialog.Actions>
          </FocusTrap>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  label: textStyles.smallButton,
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 420 },
  title: textStyles.dialogTitle,
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space.sm },
  text: textStyles.smallParagraph,
});
