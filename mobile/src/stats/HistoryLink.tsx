/*
 * Draws the button that opens the History screen from within the statistics stack.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { space, textStyles } from '../app/tokens';
import type { StatsStackParamList } from '../navigation/routes';

/** The way from the statistics to every saved fast, one by one. */
export function HistoryLink() {
  // The type argument lets the compiler check the route name given to navigate below.
  const navigation = useNavigation<StackNavigationProp<StatsStackParamList>>();
  return (
    <Button
      mode="outlined"
      icon="history"
      uppercase={false}
      onPress={() => navigation.navigate('History')}
      labelStyle={styles.label}
      style={styles.button}
    >
      History
    </Button>
  );
}

/**
 * Nothing here depends on the theme's colours, so one fixed sheet serves and no styles hook is
 * needed.
 */
const styles = StyleSheet.create({
  label: textStyles.smallButton,
  button: { marginBottom: space.xl },
});
