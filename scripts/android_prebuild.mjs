// Generates the Android project into a temporary copy of the work tree (never into the tree
// itself) from the project template that ships inside the installed `expo` package, and checks
// the generated manifest: the home-screen widgets are declared and no permission is asked for
// that the app does not use.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// Every permission the built app may ask for, and what it is for.
const PERMISSIONS = {
  'android.permission.INTERNET': 'the platform server',
  'android.permission.CAMERA': 'scanning QR passes, taking photos',
  'android.permission.POST_NOTIFICATIONS': 'push notifications (Android 13 and later)',
  'android.permission.VIBRATE': 'push notifications that ask to vibrate',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'installing a downloaded update',
  'android.permission.USE_BIOMETRIC': 'biometric unlock',
  'android.permission.USE_FINGERPRINT': 'biometric unlock before Android 9',
  'android.permission.READ_EXTERNAL_STORAGE': 'choosing a photo, up to Android 12',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'choosing a photo, up to Android 12',
};

const root = process.cwd();
const require = createRequire(join(root, 'package.json'));

/** The Android widget providers the app updates (src/core/widget/types.ts). */
function widgetNames() {
  const source = readFileSync(join(root, 'src/core/widget/types.ts'), 'utf8');
  const names = [...source.matchAll(/export const \w+ = '(\w+WidgetProvider)'/g)].map((m) => m[1]);
  if (names.length === 0) throw new Error('no widget names found in src/core/widget/types.ts');
  return names;
}

/** What is wrong with the manifest, one line each. */
function manifestProblems(xml) {
  const problems = [];
  const tags = (name) => [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => m[0]);
  const attr = (tag, name) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];

  const asked = tags('uses-permission')
    .filter((tag) => attr(tag, 'tools:node') !== 'remove')
    .map((tag) => attr(tag, 'android:name'));
  for (const name of asked) {
    if (!(name in PERMISSIONS)) problems.push(`asks for ${name}, which the app does not use`);
  }
  for (const name of Object.keys(PERMISSIONS)) {
    if (!asked.includes(name)) problems.push(`no longer asks for ${name} (${PERMISSIONS[name]})`);
  }

  const receivers = [...xml.matchAll(/<receiver\b[^>]*>[\s\S]*?<\/receiver>/g)].map((m) => m[0]);
  for (const name of widgetNames()) {
    const receiver = receivers.find((r) => attr(r, 'android:name')?.endsWith(`.${name}`));
    if (!receiver) problems.push(`declares no receiver for the widget ${name}`);
    else if (
      !receiver.includes('android.appwidget.action.APPWIDGET_UPDATE') ||
      !receiver.includes('android:name="android.appwidget.provider"')
    ) {
      problems.push(`the receiver of ${name} is not a home-screen widget`);
    }
  }
  return problems;
}

/** Files CI would see: tracked or new, not ignored. */
function workTreeFiles() {
  const r = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`git ls-files failed: ${r.stderr}`);
  return r.stdout.split('\0').filter((f) => f && existsSync(f));
}

const copy = mkdtempSync(join(tmpdir(), 'tarvani-prebuild-'));
let ok = false;
try {
  for (const file of workTreeFiles()) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(file, join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');

  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (env.GOOGLE_SERVICES_JSON) env.GOOGLE_SERVICES_JSON = resolve(env.GOOGLE_SERVICES_JSON);
  // The template named outright, so nothing falls back to downloading one. The one inside
  // expo 56.0.24 names the next SDK's versions in its package.json (its native files are those
  // of the SDK 56 template); the project's own pinned versions stay as they are.
  const template = require.resolve('expo/template.tgz');
  const r = spawnSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      template,
      '--skip-dependency-update',
      'expo,react-native',
    ],
    { cwd: copy, stdio: 'inherit', env },
  );
  if (r.status !== 0) {
    console.error('expo prebuild failed');
  } else {
    const main = join(copy, 'android/app/src/main');
    const problems = manifestProblems(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'));
    // Written by expo-system-ui: without it the app ignores the colour-scheme setting.
    if (
      !readFileSync(join(main, 'res/values/strings.xml'), 'utf8').includes(
        'expo_system_ui_user_interface_style',
      )
    ) {
      problems.push('does not carry the colour-scheme setting (is expo-system-ui installed?)');
    }
    for (const p of problems) console.error(`The Android project ${p}`);
    ok = problems.length === 0;
    if (ok) console.log('Android project: widgets declared, permissions as expected');
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
