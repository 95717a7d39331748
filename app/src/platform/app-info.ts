/** Version name of the installed app, dotted, without build number. */
export async function getInstalledVersion(): Promise<string> {
  return process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0';
}
