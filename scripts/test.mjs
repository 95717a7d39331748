// Everything a change must pass: type checks, lint, unit tests, server tests, then e2e against a fresh web export.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type check', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['native config', 'npm', ['run', 'check:native', '-w', 'app']],
  ['app tests', 'npx', ['jest', '--ci'], { cwd: 'app' }],
  ['server tests', 'npm', ['test', '-w', 'server']],
  ['web export', 'npm', ['run', 'export:web']],
  ['end-to-end', 'npm', ['test', '-w', 'e2e']],
];

/**
 * Words on the command line pick steps by substring of their name: "tests" runs both the app and
 * the server tests. With none given, every step runs.
 */
const only = process.argv.slice(2);
let failed = 0;
for (const [name, cmd, args, opts = {}] of steps) {
  if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  // Blocks until the command ends, so the web export is finished before the end-to-end tests
  // start. A step's own options can set its folder but not replace this environment.
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts, env: { ...process.env, EXPO_NO_TELEMETRY: '1' } });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  // A command that could not start or was killed by a signal has a null status and counts as
  // failed too; later steps still run.
  if (r.status !== 0) {
    failed++;
    console.log(`=== ${name}: FAILED (${secs}s) ===`);
  } else {
    console.log(`=== ${name}: ok (${secs}s) ===`);
  }
}
const total = steps.length;
console.log(`\nsteps: ${total - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
