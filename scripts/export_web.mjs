// Builds the web export whose default server address points at the stand-in on loopback.
// Usage: node scripts/export_web.mjs <outDir> <apiPort>
import { spawnSync } from 'node:child_process';

const [outDir = 'dist', apiPort = '4040'] = process.argv.slice(2);
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${apiPort}/api/v1`;
const r = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
  { stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, CI: '1' } },
);
process.exit(r.status ?? 1);
