import { Image, StyleSheet } from 'react-native';

import { pictures } from '../../assets/images';

// A plate between fork and knife, its rim a clock whose orange arc is the eating window: the app
// in one picture, shown above both account forms.
export function AccountIllustration() {
  return (
    <Image
      source={pictures.signUp}
      style={styles.picture}
      accessibilityLabel="Halvex"
      accessibilityRole="image"
    />
  );
}

const styles = StyleSheet.create({ picture: { width: 100, height: 100 } });
