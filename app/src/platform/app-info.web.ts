import { settings } from '../settings';

export async function getInstalledVersion(): Promise<string> {
  return settings.appVersion;
}
