// Builds the Android JavaScript bundle (Hermes bytecode) into a temporary folder, as a release
// build would: a module that fails to bundle for Android fails here.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'tarvani-android-'));
let ok = false;
try {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const js = join(out, '_expo/static/js/android');
  const bundles = existsSync(js) ? readdirSync(js).filter((f) => f.endsWith('.hbc')) : [];
  if (r.status !== 0) console.error('expo export --platform android failed');
  else if (bundles.length === 0) console.error('the Android export holds no Hermes bundle');
  else {
    ok = true;
    console.log(`Android bundle: ${bundles.join(', ')}`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
