/*
 * Draws a picture above a line of text as a single link to the store page. The address is built
 * from the deployment settings inside the callback given to `openAddress`, so drawing the prompt
 * does not read those settings; only a press does.
 */
import { Image, Pressable, Text } from 'react-native';

import { pictures } from '../../assets/images';
import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { getDeploymentSettings, storePageUrl } from '../platform/config';
import { openAddress } from './openAddress';

/**
 * Serves as both the visible text and the accessibility label. The tests find the link by a copy
 * of this wording, which has to change with it.
 */
const PROMPT = 'Do you like the app? Write a review';

/** The invitation at the foot of every article; picture and text open the app's store page. */
export function ReviewPrompt() {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={PROMPT}
      onPress={() => openAddress(() => storePageUrl(getDeploymentSettings().storeHost))}
      style={({ pressed }) => [styles.prompt, pressed && styles.pressed]}
    >
      <Image source={pictures.review} style={styles.picture} accessible={false} />
      <Text style={styles.text}>{PROMPT}</Text>
    </Pressable>
  );
}

/**
 * `alignSelf` shrinks the pressable to its content and centres it, so the empty space beside the
 * prompt does not react to a press.
 */
const useStyles = themedStyles((colours) => ({
  prompt: { alignSelf: 'center', alignItems: 'center', marginTop: space.xl },
  pressed: { opacity: 0.7 },
  picture: { width: 50, height: 50 },
  text: {
    marginTop: space.xsPlus,
    ...textStyles.minorHeading,
    color: colours.primary,
    textAlign: 'center',
  },
}));
