import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { grey, indigo } from '../app/palette';
import type { AccountFlowParamList } from '../navigation/routes';
import { AccountIllustration } from './AccountIllustration';

type Props = StackScreenProps<AccountFlowParamList, 'WelcomeScreen'>;

/** A welcome slide that leads to the sign-up. */
export function WelcomeScreen({ navigation }: Props) {
  return (
    <View style={styles.screen}>
      <AccountIllustration />
      <Text accessibilityRole="header" style={styles.title}>
        Welcome to Halvex!
      </Text>
      <Text style={styles.line}>A fasting tracker app</Text>
      <Button
        mode="contained"
        onPress={() => navigation.navigate('SignUp')}
        style={styles.start}
        contentStyle={styles.startContent}
        labelStyle={styles.startLabel}
      >
        START
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: grey[100],
  },
  title: {
    marginTop: 24,
    fontFamily: 'Nunito_900Black',
    fontSize: 28,
    color: indigo[900],
    textAlign: 'center',
  },
  line: {
    marginTop: 8,
    fontFamily: 'Nunito_400Regular',
    fontSize: 17,
    color: grey[700],
    textAlign: 'center',
  },
  start: { marginTop: 32, minWidth: 180 },
  startContent: { height: 48 },
  startLabel: { fontFamily: 'Nunito_800ExtraBold', fontSize: 16, letterSpacing: 1 },
});
