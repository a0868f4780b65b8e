import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { grey, indigo } from '../app/palette';
import { textStyle } from '../components/textStyles';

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
        iconColor={indigo[800]}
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
    paddingLeft: 16,
    paddingRight: 4,
  },
  icon: { width: 30, height: 30 },
  label: { flex: 1, marginLeft: 16, ...textStyle('bold', 17, grey[800]) },
  action: { margin: 0 },
});
