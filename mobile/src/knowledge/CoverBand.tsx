import { Image, StyleSheet, View } from 'react-native';

import type { CoverPicture } from './articleTypes';

/** Tallest a cover is drawn, in points. */
export const COVER_HEIGHT = 150;

/**
 * The cover across the card's full width. The drawing keeps its proportions and is centred on a
 * band of its own edge colour, so it is never cut or stretched, however wide the card is.
 */
export function CoverBand({ cover }: { cover: CoverPicture }) {
  return (
    <View style={[styles.band, { backgroundColor: cover.ground }]}>
      <Image
        source={cover.source}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessible={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', height: COVER_HEIGHT, alignItems: 'center' },
  picture: { width: '100%', height: COVER_HEIGHT },
});
