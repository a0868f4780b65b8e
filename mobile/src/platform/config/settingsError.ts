/** The deployment settings are missing or malformed; the message names the setting at fault. */
export class DeploymentSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeploymentSettingsError';
  }
}
