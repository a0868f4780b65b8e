/*
 * Shows who is signed in and a list of rows that open pages, dialogs or the browser, or end the
 * session. The name comes from the user context, while the e-mail address is read from the user's
 * stored document once the screen is up. Logout and deletion are carried out by `runLogout` and
 * `runAccountDeletion`; this screen gathers the services they work with and passes them in.
 * Deletion takes everything logout takes, plus the steps that remove the account and its records.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { pictures } from '../../assets/images';
import { themedStyles, useAppearance } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { useUser } from '../app/UserContext';
import type { SettingsStackParamList } from '../navigation/routes';
import { Card } from '../components/Card';
import { CARD_MAX_WIDTH } from '../components/layout';
import { WaitingScreen } from '../components/WaitingScreen';
import { showInterstitialAfterLogout } from '../platform/ads';
import { showAlert } from '../platform/alerts';
import { authService } from '../state/backend';
import { browserLauncher } from '../platform/browser';
import { getDeploymentSettings, storePageUrl } from '../platform/config';
import { debugLog } from '../platform/log';
import { notificationScheduler } from '../platform/notifications';
import { getUserDocument, type UserDocument } from '../state/userDocument';
import { cancelEveryNotice } from '../state/reminderSwitches';
import { webPush } from '../state/webPush';
import { deviceRecords } from '../state/deviceRecords';
import { removeParkedFast } from '../state/fastOwnership';
import { type TokenRecord, useAuth } from '../app/AuthContext';
import { AvatarIllustration } from './AvatarIllustration';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { signOutAsync } from './googleSignIn';
import { runAccountDeletion } from './runAccountDeletion';
import { type LogoutDeps, runLogout } from './runLogout';
import { SettingsRow } from './SettingsRow';
import { ThemeDialog, themeChoiceLabels } from './ThemeDialog';
import { removeUserProfile } from './userProfileRecord';

type Props = StackScreenProps<SettingsStackParamList, 'Settings'>;

/** The signed-in account, the information pages, and the two ways to leave: logout and deletion. */
export function Settings({ navigation }: Props) {
  const styles = useStyles();
  const { choice: themeChoice } = useAppearance();
  const { user, setUser } = useUser();
  const { auth, setAuth } = useAuth();
  // Null until the document has been read, and also when none exists; the e-mail line is then
  // empty.
  const [document, setDocument] = useState<UserDocument | null>(null);
  const [isDeleteDialogOpen, setIsDeleteDialogOpen] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  const [isThemeDialogOpen, setIsThemeDialogOpen] = useState(false);

  // Reads the document again whenever the context supplies another user object. A failed read is
  // just logged, and the screen stays usable without the address.
  useEffect(() => {
    if (user === null) return;
    let isCurrent = true;
    getUserDocument(user.uid).then(
      (found) => {
        // The reply may arrive after the user has changed or the screen has gone. Without this
        // check a slow answer for the earlier user could overwrite the address of the present one.
        if (!isCurrent) return;
        if (found === null) debugLog('No such document!');
        setDocument(found);
      },
      (failure: unknown) => debugLog('Error getting document:', failure),
    );
    // React runs this before the next effect and on unmount, which marks the pending read as
    // outdated.
    return () => {
      isCurrent = false;
    };
  }, [user]);

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. Everything after it can rely on `user` being set, including the handlers that use
  // `user.uid`.
  if (user === null) return <WaitingScreen />;

  // One set of dependencies serves both ways to leave, so a change here affects logout and
  // deletion alike. The Google record is a parameter: each handler passes the `auth` of the render
  // in which it was pressed, which is null if no Google record is held.
  const logoutDeps = (record: TokenRecord | null): LogoutDeps<TokenRecord> => ({
    auth: record,
    setAuth,
    signOutAsync,
    removeUserProfile,
    // The arrow functions keep the call on its own object; a bare method reference would lose its
    // `this`.
    removePushSubscription: () => webPush.signedOut(),
    signOut: () => authService.signOut(),
    setUser,
    debugLog,
    showAlert,
  });

  // The logout is started but not awaited, so the call for the advertisement does not depend on
  // how its asynchronous steps end.
  const onLogoutPressed = () => {
    void runLogout(logoutDeps(auth));
    showInterstitialAfterLogout(getDeploymentSettings().adUnit);
  };

  const onDeletePressed = () => {
    // Set on the first confirmed deletion, so that a later press does not start a second one
    // beside it.
    if (isDeleting) return;
    setIsDeleting(true);
    void runAccountDeletion({
      ...logoutDeps(auth),
      // Both removals start at once, and the result rejects as soon as either does, so
      // `runAccountDeletion` can learn that records were left behind. The parked fast is found by
      // `user.uid`, captured at the press, so it still names this account if the context changes
      // meanwhile. The final `then` drops the pair of results, leaving a promise without a value.
      removeRecords: (keys) =>
        Promise.all([deviceRecords.removeAllOrReject(keys), removeParkedFast(user.uid)]).then(
          () => undefined,
        ),
      deleteCurrentUser: () => authService.deleteCurrentUser(),
      // `cancelAll` is handed over as a function, not called here, which leaves it to
      // `cancelEveryNotice` to run it.
      cancelNotices: () => cancelEveryNotice(() => notificationScheduler.cancelAll()),
    });
  };

  // The rows read their addresses from the deployment settings when pressed, not when the screen
  // is drawn.
  const openPage = (url: string) => {
    // The system shows the page; there is nothing more to tell the person if it cannot.
    browserLauncher
      .openBrowserAsync(url)
      .catch((failure: unknown) => debugLog('Page not opened:', failure));
  };

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.screen}>
      <Text accessibilityRole="header" style={styles.heading}>
        Your account
      </Text>
      <Card style={styles.card} elevation={3}>
        <View style={styles.account}>
          <AvatarIllustration />
          <View style={styles.identity}>
            <Text style={styles.name} numberOfLines={2}>
              {user.displayName ?? ''}
            </Text>
            <Text style={styles.email}>{document?.email ?? ''}</Text>
          </View>
        </View>
      </Card>
      <Card style={styles.card} elevation={3}>
        <SettingsRow
          label="Theme"
          detail={themeChoiceLabels[themeChoice]}
          glyph="theme-light-dark"
          onActionPressed={() => setIsThemeDialogOpen(true)}
        />
        <Divider />
        <SettingsRow
          label="About"
          icon={pictures.settingsAbout}
          onActionPressed={() => navigation.navigate('About')}
        />
        <Divider />
        <SettingsRow
          label="Attibutions"
          icon={pictures.settingsAttributions}
          onActionPressed={() => navigation.navigate('Attributions')}
        />
        <Divider />
        <SettingsRow
          label="Write a review"
          icon={pictures.settingsReview}
          onActionPressed={() => openPage(storePageUrl(getDeploymentSettings().storeHost))}
        />
        <Divider />
        <SettingsRow
          label="Privacy policy"
          icon={pictures.settingsPrivacy}
          onActionPressed={() => openPage(getDeploymentSettings().privacyUrl)}
        />
        <Divider />
        <SettingsRow
          label="Logout"
          icon={pictures.settingsLogout}
          onActionPressed={onLogoutPressed}
        />
        <Divider />
        <SettingsRow
          label="Delete account"
          icon={pictures.settingsDeleteAccount}
          onActionPressed={() => setIsDeleteDialogOpen(true)}
        />
      </Card>
      <ThemeDialog isOpen={isThemeDialogOpen} onClose={() => setIsThemeDialogOpen(false)} />
      <DeleteAccountDialog
        isOpen={isDeleteDialogOpen}
        onDelete={onDeletePressed}
        onCancel={() => setIsDeleteDialogOpen(false)}
      />
    </ScrollView>
  );
}

/**
 * Heading and cards share the width of 90% and the same upper limit, so their edges line up at any
 * screen size. `overflow: 'hidden'` clips the rows and dividers to the card's outline. `identity`
 * takes the width the picture leaves, which makes a long name wrap instead of pushing past the
 * card.
 */
const useStyles = themedStyles((colours) => ({
  scroll: { flex: 1, backgroundColor: colours.screen },
  screen: { alignItems: 'center', paddingTop: space._6xl, paddingBottom: space._4xl },
  heading: {
    width: '90%',
    maxWidth: CARD_MAX_WIDTH,
    ...textStyles.heading,
    color: colours.text,
    marginBottom: space.lg,
  },
  card: {
    width: '90%',
    maxWidth: CARD_MAX_WIDTH,
    marginBottom: space.xl,
    overflow: 'hidden',
  },
  account: { flexDirection: 'row', alignItems: 'center', padding: space.lg },
  identity: { flex: 1, marginLeft: space.lg },
  name: { ...textStyles.headline, color: colours.text },
  email: { marginTop: space.xs, ...textStyles.plain, color: colours.mutedText },
}));
