import { showAlert } from '../platform/alerts';
import { debugLog } from '../platform/log';
import { oauthClient } from '../platform/oauth';
import { pendingGoogleRevocations } from '../state/backend';
import { authorizationRecord } from '../state/deviceRecords';
import { isNetworkFailure } from '../storage/googleRevocations/pendingGoogleRevocations';
import type { TokenRecord } from '../app/AuthContext';
import { failureMessage } from './failureText';
import { oauthConfig } from './oauthConfig';

/**
 * Authorises with Google and caches the token record, sealed by the protected storage since it
 * carries bearer tokens. Fails, writing nothing, when the consent page is cancelled or refused.
 * The record is not put into the sign-in context: the callers do that.
 */
export async function signInAsync(): Promise<TokenRecord> {
  const tokens = await oauthClient.authorizeAsync(oauthConfig());
  const record: TokenRecord = {
    accessToken: tokens.accessToken,
    idToken: tokens.idToken,
    refreshToken: tokens.refreshToken,
    accessTokenExpirationDate: tokens.accessTokenExpirationDate,
  };
  await authorizationRecord.write(record);
  debugLog('signInAsync');
  return record;
}

/**
 * Revokes the record's access token and forgets the cached record. Never fails its caller: a
 * failure is shown in an alert, and after a failed revocation the cached record stays. A token
 * that met no network is kept and revoked once the network is back.
 */
export async function signOutAsync(record: TokenRecord): Promise<null | undefined> {
  try {
    await oauthClient.revokeAccessTokenAsync(oauthConfig(), record.accessToken);
    await authorizationRecord.remove();
    return null;
  } catch (failure) {
    showAlert(`Failed to revoke token: ${failureMessage(failure)}`);
    if (isNetworkFailure(failure)) await pendingGoogleRevocations.keep(record.accessToken);
    return undefined;
  }
}
