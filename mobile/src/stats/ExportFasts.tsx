import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { showAlert } from '../platform/alerts';
import { systemClock } from '../platform/clock';
import { handOverFile, type ExportFile } from '../platform/fileExport';
import { debugLog } from '../platform/log';
import type { FastRecord } from '../storage/cloudRecords';
import { exportFileName, fastsToCsv, fastsToJson } from './fastsExport';

type Format = 'csv' | 'json';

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
  const [isMenuOpen, setMenuOpen] = useState(false);
  const [isHandingOver, setHandingOver] = useState(false);

  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  const handOver = (format: Format) => {
    setMenuOpen(false);
    setHandingOver(true);
    handOverFile(exportFile(format, fasts))
      .catch((error: unknown) => {
        debugLog('Exporting the fasts failed:', error);
        showAlert('Your fasts could not be exported. Please try again.');
      })
      .finally(() => setHandingOver(false));
  };

  return (
    <Menu
      visible={isMenuOpen}
      onDismiss={closeMenu}
      anchorPosition="bottom"
      anchor={
        <Button
          mode="text"
          icon="download"
          uppercase={false}
          onPress={openMenu}
          disabled={isHandingOver}
          labelStyle={styles.label}
        >
          Export fasts
        </Button>
      }
    >
      <Menu.Item title="CSV file (spreadsheets)" onPress={() => handOver('csv')} />
      <Menu.Item title="JSON file (all data)" onPress={() => handOver('json')} />
    </Menu>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: 'Nunito_700Bold', fontSize: 15 },
});
