import { makeRedirectUri } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { createOAuthClient } from './createOAuthClient';
import { OAUTH_REDIRECT_PATH } from './redirectPath';

// The consent page runs in a popup that the provider finally sends to this app's redirect page.
// That page is the app itself, loading afresh: handing the result back to the opener at load is
// what closes the popup and lets the waiting sign-in go on. Elsewhere it is a no-op.
WebBrowser.maybeCompleteAuthSession();

export const oauthClient = createOAuthClient(() => makeRedirectUri({ path: OAUTH_REDIRECT_PATH }));
export { OAuthCancelledError } from './OAuthCancelledError';
export type { OAuthClient, OAuthConfig, OAuthTokens } from './types';
