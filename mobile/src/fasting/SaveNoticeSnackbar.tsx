import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useColours } from '../app/appearance';
import { space } from '../app/tokens';
import { dismissSaveNotice, saveNoticeText, useSaveNotice } from '../state/saveNotice';

const SHOWN_MS = 5000;

/** A short word on the timer screen of how the fast just saved came out. */
export function SaveNoticeSnackbar() {
  const colours = useColours();
  const shown = useSaveNotice();
  // The text stays while the bar fades out, rather than emptying first.
  const text = useRef('');
  if (shown !== null) text.current = saveNoticeText[shown.notice];
  return (
    <Snackbar
      visible={shown !== null}
      onDismiss={dismissSaveNotice}
      duration={SHOWN_MS}
      // Paper draws the action in the accent, which has too little contrast with the bar's ground.
      action={{ label: 'OK', onPress: dismissSaveNotice, textColor: colours.inverseAccent }}
      wrapperStyle={styles.wrapper}
    >
      {text.current}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 560, paddingHorizontal: space.sm },
});
