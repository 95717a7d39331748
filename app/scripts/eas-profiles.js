// What eas.json must hold for store builds: build numbers counted by EAS (a store refuses a second upload with
// the same one), and an API host in every profile that builds a release (an empty host only fails on the
// device, at the first request). Profiles with `extends` are read with what they inherit.
const LOOPBACK = /^(https?:\/\/)?(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/i;

function resolveProfile(profiles, name, seen = []) {
  const profile = profiles[name] ?? {};
  if (typeof profile.extends !== 'string' || seen.includes(name)) return profile;
  const base = resolveProfile(profiles, profile.extends, [...seen, name]);
  return { ...base, ...profile, env: { ...base.env, ...profile.env } };
}

/** The problems of an eas.json, as sentences; empty when a release can be built from it. */
function easProblems(eas) {
  const problems = [];
  if (eas?.cli?.appVersionSource !== 'remote') {
    problems.push('eas.json: cli.appVersionSource is not "remote", so build numbers are not counted by EAS');
  }
  const profiles = eas?.build ?? {};
  if (!profiles.production) problems.push('eas.json has no production profile');
  for (const name of Object.keys(profiles)) {
    const profile = resolveProfile(profiles, name);
    // A development client talks to whatever the developer runs; it is never uploaded to a store.
    if (profile.developmentClient === true) continue;
    const host = String(profile.env?.EXPO_PUBLIC_API_HOST ?? '').trim();
    if (host === '') problems.push(`eas.json profile "${name}" sets no EXPO_PUBLIC_API_HOST`);
    else if (LOOPBACK.test(host)) problems.push(`eas.json profile "${name}" points at this machine (${host})`);
    else if (/^http:\/\//i.test(host)) problems.push(`eas.json profile "${name}" uses plain http (${host})`);
  }
  if (profiles.production && resolveProfile(profiles, 'production').autoIncrement !== true) {
    problems.push('eas.json profile "production" does not set autoIncrement: true');
  }
  const development = Object.keys(profiles).filter((n) => resolveProfile(profiles, n).developmentClient === true);
  if (development.length === 0) problems.push('eas.json has no profile with developmentClient: true');
  return problems;
}

module.exports = { easProblems };
