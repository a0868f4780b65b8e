import type { DeploymentSettings } from './types';

export type SettingsAccess = {
  loadDeploymentSettings(): Promise<DeploymentSettings>;
  getDeploymentSettings(): DeploymentSettings;
};

/**
 * Loads once and hands out the same settings afterwards. A failed load is forgotten so that the
 * app root can offer to try again (the web build may have started while the server was down).
 */
export function memoiseSettings(load: () => Promise<DeploymentSettings>): SettingsAccess {
  let pending: Promise<DeploymentSettings> | null = null;
  let loaded: DeploymentSettings | null = null;
  return {
    loadDeploymentSettings() {
      if (pending === null) {
        pending = load().then(
          (settings) => {
            loaded = settings;
            return settings;
          },
          (error: unknown) => {
            pending = null;
            throw error;
          },
        );
      }
      return pending;
    },
    getDeploymentSettings() {
      if (loaded === null) {
        throw new Error(
          'Deployment settings are not loaded yet: the app root must await loadDeploymentSettings() before the first screen.',
        );
      }
      return loaded;
    },
  };
}
