import { DeploymentSettingsError } from './settingsError';

/** Checks shared by both sources of settings; `where` names the field or variable in messages. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireText(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new DeploymentSettingsError(`${where} must be text.`);
  return value;
}

/** Empty text counts as "not configured", so an unset build variable and a blank one agree. */
export function optionalText(value: unknown, where: string): string | null {
  if (value === null || value === undefined) return null;
  const text = requireText(value, where).trim();
  return text === '' ? null : text;
}

export function requireHttpUrl(value: unknown, where: string): string {
  const text = requireText(value, where).trim();
  if (!isHttpUrl(text)) {
    throw new DeploymentSettingsError(
      `${where} must be an http:// or https:// address, got "${text}".`,
    );
  }
  return text.replace(/\/+$/, '');
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}
