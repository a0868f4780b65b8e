import { WaitingScreen } from '../components/WaitingScreen';
import { AccountFlow } from './AccountFlow';
import { MainTabs } from './MainTabs';
import { useRestoredUser } from './useRestoredUser';

/** Chooses what the app shows: a spinner while the user is restored, then the tabs or the account flow. */
export function SignInGate() {
  const { user, isLoading } = useRestoredUser();

  if (isLoading) return <WaitingScreen />;
  return user !== null ? <MainTabs /> : <AccountFlow />;
}
