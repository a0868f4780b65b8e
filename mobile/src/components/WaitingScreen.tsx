import { ActivityIndicator, View } from 'react-native';

import { themedStyles, useColours } from '../app/appearance';

/** A whole screen that waits: the spinner on the screens' grey, nothing else. */
export function WaitingScreen() {
  const styles = useStyles();
  const colours = useColours();
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={colours.primary} />
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.screen,
  },
}));
