import { WaitingScreen } from '../components/WaitingScreen';
import { AccountFlow } from './AccountFlow';
import { MainTabs } from './MainTabs';
import { usePushTokenOnSignIn } from './usePushTokenOnSignIn';
import { useRestoredUser } from './useRestoredUser';
import { useSignOutWhenSessionEnds } from './useSignOutWhenSessionEnds';

/** Chooses what the app shows: a spinner while the user is restored, then the tabs or the account flow. */
export function SignInGate() {
  const { user, isLoading } = useRestoredUser();
  usePushTokenOnSignIn();
  useSignOutWhenSessionEnds(user !== null);

  if (isLoading) return <WaitingScreen />;
  return user !== null ? <MainTabs /> : <AccountFlow />;
}
