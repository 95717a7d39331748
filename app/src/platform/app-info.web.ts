import { settings } from '../settings';
import type { GetInstalledVersion } from './app-info.types';

export const getInstalledVersion: GetInstalledVersion = async () => {
  return settings.appVersion;
};
