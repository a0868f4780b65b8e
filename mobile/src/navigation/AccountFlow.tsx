import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';

import { useUser } from '../app/UserContext';
import type { AccountFlowParamList } from './routes';
import { fadingScreen, springTransition } from './stackTransitions';
import { showAlert } from '../platform/alerts';
import { authService } from '../state/backend';
import { debugLog } from '../platform/log';
import { createUserDocument, getUserDocument } from '../state/userDocument';
import { handleAuthStateReport } from '../account/handleAuthStateReport';
import { ResetPassword } from '../account/ResetPassword';
import { SignIn } from '../account/SignIn';
import { SignUp } from '../account/SignUp';
import { readSignUpFlag, writeSignUpFlag } from '../account/signUpFlag';
import { writeUserProfile } from '../account/userProfileRecord';
import { WelcomeScreen } from '../account/WelcomeScreen';

const Stack = createStackNavigator<AccountFlowParamList>();

type FirstScreen = 'SignUp' | 'SignIn';

/**
 * The screens shown while nobody is signed in. Whichever screen signs a person in, the
 * authentication service reports it here, and this flow turns it into the signed-in user.
 */
export function AccountFlow() {
  const { setUser } = useUser();
  // Taken once: the flag written by SignUp later must not move the first screen of a shown flow.
  const [firstScreen] = useState<FirstScreen>(() => (readSignUpFlag() ? 'SignIn' : 'SignUp'));

  useEffect(
    () =>
      authService.onAuthStateChanged((user) =>
        handleAuthStateReport(user, {
          setUser,
          writeUserProfile,
          getUserDocument,
          createUserDocument,
          writeSignUpFlag,
          debugLog,
          showAlert,
        }),
      ),
    [setUser],
  );

  return (
    <Stack.Navigator initialRouteName={firstScreen} screenOptions={springTransition}>
      <Stack.Screen name="WelcomeScreen" component={WelcomeScreen} options={fadingScreen} />
      <Stack.Screen name="SignUp" component={SignUp} options={fadingScreen} />
      <Stack.Screen name="SignIn" component={SignIn} options={{ headerShown: false }} />
      <Stack.Screen
        name="ResetPassword"
        component={ResetPassword}
        options={{ headerShown: true }}
      />
    </Stack.Navigator>
  );
}
