import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { colours, space, textStyles } from '../app/tokens';

type Props = { label: string; icon: ImageSourcePropType; onActionPressed: () => void };

/** One settings row: icon and label at the left; only the round arrow at the right responds. */
export function SettingsRow({ label, icon, onActionPressed }: Props) {
  return (
    <View style={styles.row}>
      <Image source={icon} style={styles.icon} accessible={false} />
      <Text style={styles.label}>{label}</Text>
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

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: space.lg,
    paddingRight: space.xs,
  },
  icon: { width: 30, height: 30 },
  label: { flex: 1, marginLeft: space.lg, ...textStyles.rowLabel, color: colours.text },
  action: { margin: 0 },
});
