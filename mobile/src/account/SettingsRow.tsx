import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Image, type ImageSourcePropType, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = {
  label: string;
  /** A second line under the label, such as the value the row sets. */
  detail?: string;
  onActionPressed: () => void;
} & (
  | { icon: ImageSourcePropType; glyph?: never }
  /** A glyph drawn in the theme's colours, in a round badge the size of the pictures. */
  | { glyph: Glyph; icon?: never }
);

/** One settings row: icon and label at the left; only the round arrow at the right responds. */
export function SettingsRow({ label, detail, icon, glyph, onActionPressed }: Props) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <View style={styles.row}>
      {glyph === undefined ? (
        <Image source={icon} style={styles.icon} accessible={false} />
      ) : (
        <View style={[styles.icon, styles.badge]} aria-hidden>
          <MaterialCommunityIcons name={glyph} size={18} color={colours.onPrimary} />
        </View>
      )}
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {detail !== undefined && <Text style={styles.detail}>{detail}</Text>}
      </View>
      <IconButton
        icon="arrow-right-circle"
        size={26}
        iconColor={colours.primary}
        accessibilityLabel={label}
        onPress={onActionPressed}
        style={styles.action}
      />
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: space.lg,
    paddingRight: space.xs,
  },
  icon: { width: 30, height: 30 },
  badge: {
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.primary,
  },
  text: { flex: 1, marginLeft: space.lg },
  label: { ...textStyles.rowLabel, color: colours.text },
  detail: { marginTop: space._2xs, ...textStyles.smallCaption, color: colours.labelText },
  action: { margin: 0 },
}));
