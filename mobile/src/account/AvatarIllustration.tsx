import { Image, StyleSheet } from 'react-native';

import { pictures } from '../../assets/images';

// A friendly head-and-shoulders figure; the account has no photo to show.
export function AvatarIllustration() {
  return (
    <Image
      source={pictures.avatar}
      style={styles.picture}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({ picture: { width: 100, height: 100 } });
