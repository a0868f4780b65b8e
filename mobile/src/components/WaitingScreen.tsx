import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { indigo } from '../app/palette';
import { screenBackground } from '../app/theme';

/** A whole screen that waits: the spinner on the screens' grey, nothing else. */
export function WaitingScreen() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={indigo[800]} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: screenBackground,
  },
});
