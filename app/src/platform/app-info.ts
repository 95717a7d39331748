import type { GetInstalledVersion } from './app-info.types';

/** Version name of the installed app, dotted, without build number. */
export const getInstalledVersion: GetInstalledVersion = async () => {
  return process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0';
};
