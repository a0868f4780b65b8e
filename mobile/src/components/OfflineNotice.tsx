import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';

type Props = {
  isOffline: boolean;
  /** Fasts saved on this device that the server does not have yet. */
  waiting: number;
  /** Whether figures read earlier are shown; without them there is nothing "last seen". */
  hasFigures: boolean;
  style?: StyleProp<ViewStyle>;
};

function waitingText(count: number): string {
  return `${count === 1 ? '1 fast' : `${count} fasts`} waiting to be sent`;
}

/**
 * One or two lines above the figures of saved fasts: that they are the last seen, the network
 * being out, and how many fasts wait on this device to be sent. Nothing when neither holds.
 */
export function OfflineNotice({ isOffline, waiting, hasFigures, style }: Props) {
  const styles = useStyles();
  const colours = useColours();
  if (!isOffline && waiting === 0) return null;
  return (
    <View style={[styles.notice, style]} accessibilityLiveRegion="polite">
      {isOffline && (
        <View style={styles.line}>
          <Icon source="cloud-off-outline" size={18} color={colours.detailText} />
          <Text style={styles.text}>
            {hasFigures
              ? 'Offline: showing the figures last seen'
              : 'Offline: your figures will show once you are online'}
          </Text>
        </View>
      )}
      {waiting > 0 && (
        <View style={styles.line}>
          <Icon source="cloud-upload-outline" size={18} color={colours.detailText} />
          <Text style={styles.text}>{waitingText(waiting)}</Text>
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  notice: { alignItems: 'center', gap: space.xs, paddingHorizontal: space.lg },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  text: { ...textStyles.captionParagraph, color: colours.detailText, flexShrink: 1 },
}));
