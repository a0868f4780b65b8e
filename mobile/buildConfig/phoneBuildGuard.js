// A phone build bakes the backend's address into its bundle, and without it the app could only
// fail once it starts on somebody's phone. So a phone bundle is refused before it is made. The
// web build asks the server that serves it for its settings and needs no address here.

const API_URL_VARIABLE = 'EXPO_PUBLIC_HALVEX_API_URL';
const PHONE_PLATFORMS = ['android', 'ios'];

/**
 * Why a bundle for `platform` cannot be made from these variables, or null when it can.
 * @param {string | null | undefined} platform
 * @param {Record<string, string | undefined>} variables
 * @returns {string | null}
 */
function phoneBundleRefusal(platform, variables) {
  if (!PHONE_PLATFORMS.includes(platform ?? '')) return null;
  const value = (variables[API_URL_VARIABLE] ?? '').trim();
  const howToSet = `Set it in the environment, in mobile/.env or in the build profile of eas.json (see the README); the web build needs no such setting.`;
  if (value === '') {
    return `${API_URL_VARIABLE} is not set: a phone build (${platform}) needs the backend's API address, e.g. https://halvex.example/api/v1. ${howToSet}`;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    return `${API_URL_VARIABLE} is "${value}", which is not an http or https address: a phone build (${platform}) needs the backend's API address, e.g. https://halvex.example/api/v1. ${howToSet}`;
  }
  return null;
}

/**
 * Throws the refusal, if there is one, as an error whose message is the whole explanation.
 * @param {string | null | undefined} platform
 * @param {Record<string, string | undefined>} variables
 */
function refuseUnconfiguredPhoneBundle(platform, variables) {
  const refusal = phoneBundleRefusal(platform, variables);
  if (refusal !== null) {
    const error = new Error(refusal);
    // Metro and the Expo CLI print a stack under every error; this one explains itself.
    error.stack = `Error: ${refusal}`;
    throw error;
  }
}

module.exports = { API_URL_VARIABLE, phoneBundleRefusal, refuseUnconfiguredPhoneBundle };
