import { makeRedirectUri } from 'expo-auth-session';

import { createOAuthClient } from './createOAuthClient';
import { OAUTH_REDIRECT_PATH } from './redirectPath';

// Phones come back through the app's own scheme, registered in app.config.ts; inside Expo Go,
// which has no scheme of ours, the library builds its own address instead.
const APP_SCHEME = 'io.tolmar';

export const oauthClient = createOAuthClient(() =>
  makeRedirectUri({
    native: `${APP_SCHEME}://${OAUTH_REDIRECT_PATH}`,
    scheme: APP_SCHEME,
    path: OAUTH_REDIRECT_PATH,
  }),
);
export { OAuthCancelledError } from './OAuthCancelledError';
export type { OAuthClient, OAuthConfig, OAuthTokens } from './types';
