import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colours } from '../app/tokens';

/** A whole screen that waits: the spinner on the screens' grey, nothing else. */
export function WaitingScreen() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={colours.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.screen,
  },
});
