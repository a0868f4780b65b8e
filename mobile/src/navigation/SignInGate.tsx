import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AccountFlow } from '../account/AccountFlow';
import { grey, indigo } from '../app/palette';
import { MainTabs } from './MainTabs';
import { useRestoredUser } from './useRestoredUser';
import { useSignOutWhenSessionEnds } from './useSignOutWhenSessionEnds';

/** Chooses what the app shows: a spinner while the user is restored, then the tabs or the account flow. */
export function SignInGate() {
  const { user, isLoading } = useRestoredUser();
  useSignOutWhenSessionEnds(user !== null);

  if (isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={indigo[800]} />
      </View>
    );
  }
  return user !== null ? <MainTabs /> : <AccountFlow />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: grey[100] },
});
