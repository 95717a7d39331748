// Generates the native projects from app.config.ts into a scratch folder (never into the app) and checks what a
// store release depends on, so the native configuration cannot rot unnoticed. Needs no device and no SDKs.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { easProblems } from './eas-profiles.js';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A new folder with a random suffix, so runs side by side don't share one.
 */
const scratch = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
/**
 * The problems of eas.json start the list and the native checks add to it, so one run reports
 * everything together.
 */
const failures = [...easProblems(JSON.parse(readFileSync(join(app, 'eas.json'), 'utf8')))];
try {
  // What prebuild gets to see of the app. A file that app.config.ts newly depends on has to be
  // added here, or prebuild runs without it.
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'assets', 'locales', 'src']) {
    cpSync(join(app, entry), join(scratch, entry), { recursive: true });
  }
  // The packages are installed one level above the app. A link avoids copying them, and the
  // cleanup removes the link, not what it points to.
  symlinkSync(join(app, '..', 'node_modules'), join(scratch, 'node_modules'));
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: scratch,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // spawnSync doesn't throw when the command fails. A command that could not start has status
  // null, which also counts as a failure here.
  if (run.status !== 0) {
    failures.push(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  } else {
    // A missing file reads as empty text, so checks for something present fail with their own
    // message instead of the script crashing. Checks for something absent pass on empty text, so
    // they need a presence check on the same file beside them.
    const read = (path) => (existsSync(join(scratch, path)) ? readFileSync(join(scratch, path), 'utf8') : '');
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const infoPlist = read('ios/VelmoraSiparis/Info.plist');
    // Records the unmet expectation and carries on. The text states what should hold, so write new
    // ones as the wanted condition.
    const expect = (ok, what) => ok || failures.push(what);
    expect(existsSync(join(scratch, 'ios/VelmoraSiparis.xcodeproj')), 'the iOS project is named VelmoraSiparis');
    for (const permission of [
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
    ]) {
      // Matches the name directly followed by the remove marker, so the check depends on the order
      // in which the manifest writes these attributes.
      expect(
        manifest.includes(`android.permission.${permission}" tools:node="remove"`),
        `Android blocks ${permission}`,
      );
    }
    expect(manifest.includes('android.permission.CAMERA"'), 'Android asks for the camera');
    // Continuous scanning vibrates once per added line.
    expect(
      manifest.includes('android.permission.VIBRATE"') &&
        !manifest.includes('android.permission.VIBRATE" tools:node="remove"'),
      'Android keeps VIBRATE for continuous scanning',
    );
    expect(!infoPlist.includes('NSMicrophoneUsageDescription'), 'iOS asks for no microphone');
    expect(infoPlist.includes('NSCameraUsageDescription'), 'iOS explains the camera');
    expect(!infoPlist.includes('NSFaceIDUsageDescription'), 'iOS asks for no Face ID');
    expect(
      !infoPlist.includes('UIRequiresFullScreen'),
      'iOS has no UIRequiresFullScreen (deprecated; iPad windows resize)',
    );
    // Captures only the iPad's array, up to its first closing tag, so orientations listed for the
    // iPhone can't satisfy the check.
    const ipadOrientations = /<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      infoPlist,
    );
    // The surrounding tags keep PortraitUpsideDown from counting as Portrait. Without an iPad
    // array the lookup is undefined and the check fails.
    expect(
      ['Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight'].every((o) =>
        ipadOrientations?.[1].includes(`<string>UIInterfaceOrientation${o}</string>`),
      ),
      'the iPad turns to all four orientations',
    );
    const privacy = read('ios/VelmoraSiparis/PrivacyInfo.xcprivacy');
    for (const [key, what] of [
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'UserDefaults'],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'file timestamps'],
      ['NSPrivacyAccessedAPICategorySystemBootTime', 'system boot time'],
      ['NSPrivacyAccessedAPICategoryDiskSpace', 'disk space'],
      ['NSPrivacyCollectedDataTypeEmailAddress', 'e-mail collected'],
      ['NSPrivacyCollectedDataTypePhoneNumber', 'phone collected'],
      ['NSPrivacyCollectedDataTypePhysicalAddress', 'addresses collected'],
    ]) {
      expect(privacy.includes(`<string>${key}</string>`), `the iOS privacy manifest names ${what}`);
    }
    // Needs the app-wide key to be present and false, and no collected data type marked true.
    expect(
      /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy) && !/DataTypeTracking<\/key>\s*<true\/>/.test(privacy),
      'the iOS privacy manifest says nothing is used for tracking',
    );
    expect(infoPlist.includes('<string>Velmora Sipariş</string>'), 'iOS shows the display name');
    expect(
      read('android/app/src/main/res/values/strings.xml').includes('>Velmora Sipariş<'),
      'Android shows the display name',
    );
    // Each language in the config's locales should have its own strings file; a language added
    // there needs adding here too.
    for (const lang of ['tr', 'en']) {
      expect(
        read(`ios/VelmoraSiparis/Supporting/${lang}.lproj/InfoPlist.strings`).includes('NSCameraUsageDescription'),
        `iOS camera text in ${lang}`,
      );
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
// Stays after the finally block: process.exit ends the process at once, so calling it inside the
// try would leave the scratch folder behind.
if (failures.length > 0) {
  console.error(`native configuration: ${failures.length} problem(s)\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('native configuration: ok');
