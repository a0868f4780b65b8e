import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { grey, white } from '../app/palette';
import { GoogleLogo } from './GoogleLogo';
import { textStyle } from '../components/textStyles';

type Props = { label: string; onPress: () => void };

/** The white Google button with the four-colour logo, shared by both account screens. */
export function GoogleButton({ label, onPress }: Props) {
  return (
    <Button
      mode="contained"
      uppercase={false}
      onPress={onPress}
      buttonColor={white}
      textColor={grey[800]}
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

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', elevation: 3 },
  content: { height: 48 },
  label: { ...textStyle('bold', 16), letterSpacing: 0.2 },
  logo: { width: 20, height: 20 },
});
