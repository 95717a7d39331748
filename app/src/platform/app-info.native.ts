import * as Application from 'expo-application';

export async function getInstalledVersion(): Promise<string> {
  const version = Application.nativeApplicationVersion;
  if (!version) throw new Error('installed version unknown');
  return version;
}
