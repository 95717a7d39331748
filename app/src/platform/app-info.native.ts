import * as Application from 'expo-application';

import type { GetInstalledVersion } from './app-info.types';

export const getInstalledVersion: GetInstalledVersion = async () => {
  const version = Application.nativeApplicationVersion;
  if (!version) throw new Error('installed version unknown');
  return version;
};
