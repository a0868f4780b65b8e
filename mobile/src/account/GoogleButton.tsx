/*
 * Wraps Paper's `Button` in the app's card colours and puts the drawn logo in its icon slot; the
 * caller supplies the wording and the action.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useColours } from '../app/appearance';
import { textStyles } from '../app/tokens';
import { GoogleLogo } from './GoogleLogo';

type Props = { label: string; onPress: () => void };

/** The light Google button with the four-colour logo, shared by both account screens. */
export function GoogleButton({ label, onPress }: Props) {
  const colours = useColours();
  // `icon` is a function that ignores the colour Paper passes to it, so the logo keeps its brand
  // colours instead of taking on `textColor`.
  return (
    <Button
      mode="contained"
      uppercase={false}
      onPress={onPress}
      buttonColor={colours.card}
      textColor={colours.text}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      icon={() => (
        <View style={styles.logo}>
          <GoogleLogo size={20} />
        </View>
      )}
    >
      {label}
    </Button>
  );
}

/**
 * The logo box matches the `size={20}` given to `GoogleLogo`.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', elevation: 3 },
  content: { height: 48 },
  label: { ...textStyles.label, letterSpacing: 0.2 },
  logo: { width: 20, height: 20 },
});
