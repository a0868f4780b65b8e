import type { GoogleCredential } from './types';

/** A Google credential from the ID token of a Google sign-in, for `signInWithCredential`. */
export function googleCredential(idToken: string): GoogleCredential {
  return { providerId: 'google.com', idToken };
}
