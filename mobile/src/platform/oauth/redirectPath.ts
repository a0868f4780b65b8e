/** The path of the app to which the provider sends the person back after consent. */
export const OAUTH_REDIRECT_PATH = 'oauthredirect';
