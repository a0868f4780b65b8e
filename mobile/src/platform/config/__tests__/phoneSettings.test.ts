// The phone build's loader reads the EXPO_PUBLIC_* variables that Expo inlines at build time.
describe('the phone loader', () => {
  // The tests assign to and delete from the environment, so a copy is kept, and each restore
  // spreads it again to leave the copy itself untouched.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function freshLoader(): typeof import('../index.native') {
    let loader: typeof import('../index.native') | undefined;
    // A module registry of its own gives each loader an empty memo; with a shared one, settings
    // loaded by one test would still be there for the next.
    jest.isolateModules(() => {
      loader = jest.requireActual<typeof import('../index.native')>('../index.native');
    });
    // TypeScript does not follow the assignment inside the callback, so this check narrows the
    // type.
    if (loader === undefined) throw new Error('loader not loaded');
    return loader;
  }

  it('builds the settings from the build variables', async () => {
    process.env.EXPO_PUBLIC_HALVEX_API_URL = 'https://halvex.example/api/v1';
    process.env.EXPO_PUBLIC_HALVEX_OAUTH_CLIENT_ID = 'halvex-ios';
    process.env.EXPO_PUBLIC_HALVEX_PROJECT_ID = 'halvex';
    const loader = freshLoader();
    const settings = await loader.loadDeploymentSettings();
    expect(settings.apiBaseUrl).toBe('https://halvex.example/api/v1');
    expect(settings.oauth.clientId).toBe('halvex-ios');
    expect(settings.backend.projectId).toBe('halvex');
    expect(loader.getDeploymentSettings()).toBe(settings);
  });

  it('fails with the name of the missing API address', async () => {
    // The shell that runs the tests may have the variable set.
    delete process.env.EXPO_PUBLIC_HALVEX_API_URL;
    await expect(freshLoader().loadDeploymentSettings()).rejects.toThrow(
      'EXPO_PUBLIC_HALVEX_API_URL is not set',
    );
  });
});
