import { Suspense } from 'react';

import { lazyComponent } from '../components/lazyComponent';
import { WaitingScreen } from '../components/WaitingScreen';
import { AccountFlow } from './AccountFlow';
import { usePushTokenOnSignIn } from './usePushTokenOnSignIn';
import { useRestoredUser } from './useRestoredUser';
import { useSignOutWhenSessionEnds } from './useSignOutWhenSessionEnds';

// The tabs and every screen under them are fetched once somebody is signed in: a signed-out
// browser loads only what the account screens need.
const MainTabs = lazyComponent(() => import('./MainTabs').then(({ MainTabs }) => MainTabs));

/** Chooses what the app shows: a spinner while the user is restored, then the tabs or the account flow. */
export function SignInGate() {
  const { user, isLoading } = useRestoredUser();
  usePushTokenOnSignIn();
  useSignOutWhenSessionEnds(user !== null);

  if (isLoading) return <WaitingScreen />;
  if (user === null) return <AccountFlow />;
  return (
    <Suspense fallback={<WaitingScreen />}>
      <MainTabs />
    </Suspense>
  );
}
