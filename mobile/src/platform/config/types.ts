/** The eight keys with which the backend client is configured. */
export type BackendConfig = {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
};

export type OAuthSettings = {
  /** Issuer identifier of the OpenID Connect provider (Google's, or a local one in tests). */
  issuer: string;
  /** OAuth client id; null when this deployment offers no Google sign-in. */
  clientId: string | null;
};

/** Everything a deployment decides: handed to the app once, before the first screen runs. */
export type DeploymentSettings = {
  backend: BackendConfig;
  /** Base address of the backend's HTTP API, e.g. "https://halvex.example/api/v1". */
  apiBaseUrl: string;
  oauth: OAuthSettings;
  /** Host of the store page, e.g. "https://play.google.com". */
  storeHost: string;
  /** Address of the privacy-policy page. */
  privacyUrl: string;
  /** Ad unit of the advertisement after logout; null when none is configured. */
  adUnit: string | null;
  /**
   * Public VAPID key (base64url) with which a browser subscribes to Web Push; null when the
   * deployment has none, and always on phones, whose push tokens come from their platform.
   */
  webPushKey: string | null;
};
