import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { textStyles } from '../app/tokens';
import { useUser } from '../app/UserContext';
import type { StatsStackParamList } from '../navigation/routes';
import { useKeptFasts } from '../state/keptFasts';

/**
 * The way to the fasts that the server refused for good and the device keeps: shown only while
 * the signed-in account has any, with their count.
 */
export function KeptFastsRow() {
  const { user } = useUser();
  const kept = useKeptFasts(user?.uid);
  const navigation = useNavigation<StackNavigationProp<StatsStackParamList>>();
  if (kept === null || kept.length === 0) return null;
  return (
    <Button
      mode="text"
      icon="cellphone-arrow-down"
      uppercase={false}
      onPress={() => navigation.navigate('KeptFasts')}
      labelStyle={styles.label}
    >
      {`Fasts kept on this device (${kept.length})`}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: textStyles.smallButton,
});
