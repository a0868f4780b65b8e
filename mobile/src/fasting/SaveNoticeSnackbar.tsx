import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { space } from '../app/tokens';
import { dismissSaveNotice, saveNoticeText, useSaveNotice } from '../state/saveNotice';

const SHOWN_MS = 5000;

/** A short word on the timer screen of how the fast just saved came out. */
export function SaveNoticeSnackbar() {
  const shown = useSaveNotice();
  // The text stays while the bar fades out, rather than emptying first.
  const text = useRef('');
  if (shown !== null) text.current = saveNoticeText[shown.notice];
  return (
    <Snackbar
      visible={shown !== null}
      onDismiss={dismissSaveNotice}
      duration={SHOWN_MS}
      action={{ label: 'OK', onPress: dismissSaveNotice }}
      wrapperStyle={styles.wrapper}
    >
      {text.current}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 560, paddingHorizontal: space.sm },
});
