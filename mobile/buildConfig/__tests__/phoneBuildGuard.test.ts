/*
 * Checks the guard in two forms: the function that returns the refusal as text or null, and the
 * one that throws that text. Both take the platform and the variables as arguments, so the cases
 * pass small objects and leave process.env alone.
 */
import { phoneBundleRefusal, refuseUnconfiguredPhoneBundle } from '../phoneBuildGuard';

const withApi = (value: string | undefined) => ({ EXPO_PUBLIC_HALVEX_API_URL: value });

describe('the refusal of a phone bundle without the backend address', () => {
  it.each([
    ['android', undefined],
    ['ios', undefined],
    ['android', ''],
    ['ios', '   '],
  ])(
    'refuses %s when the address is %j, naming the variable and the way out',
    (platform, value) => {
      const refusal = phoneBundleRefusal(platform, withApi(value));
      expect(refusal).toContain('EXPO_PUBLIC_HALVEX_API_URL is not set');
      expect(refusal).toContain(`a phone build (${platform})`);
      expect(refusal).toContain('eas.json');
      expect(refusal).toContain('the web build needs no such setting');
    },
  );

  it.each(['halvex.example/api/v1', 'ftp://halvex.example/api', 'not a url'])(
    'refuses an address that is not http or https: %j',
    (value) => {
      expect(phoneBundleRefusal('android', withApi(value))).toContain(
        'not an http or https address',
      );
    },
  );

  it.each([
    ['android', 'https://halvex.example/api/v1'],
    ['ios', 'http://10.0.2.2:8080/api/v1'],
    ['web', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('lets a %s bundle through with the address %j', (platform, value) => {
    expect(phoneBundleRefusal(platform, withApi(value))).toBeNull();
    expect(() => refuseUnconfiguredPhoneBundle(platform, withApi(value))).not.toThrow();
  });

  it('throws the refusal as the whole message, with no stack to read through', () => {
    expect(() => refuseUnconfiguredPhoneBundle('ios', {})).toThrow(
      /^EXPO_PUBLIC_HALVEX_API_URL is not set: a phone build \(ios\)/,
    );
    try {
      refuseUnconfiguredPhoneBundle('ios', {});
    } catch (error) {
      // One line is expected because the guard overwrites the stack with `Error: ` and the
      // message, which holds no line break.
      expect((error as Error).stack?.split('\n')).toHaveLength(1);
    }
  });
});
