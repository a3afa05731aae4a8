// Builds the web app against the stand-in server, starts both on loopback and prints where
// to open it and which accounts to use.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { startFakeApi } from './fake_api.mjs';
import { serveWeb } from './serve_web.mjs';

/**
 * The build writes this port into the web app as its server address, unless
 * EXPO_PUBLIC_API_BASE_URL overrides it. With --no-build the port must therefore match the one the
 * existing dist was built for.
 */
const API_PORT = Number(process.env.FAKE_API_PORT ?? 4040);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);

if (!process.argv.includes('--no-build')) {
  const built = spawnSync('node', ['scripts/export_web.mjs', 'dist', String(API_PORT)], {
    stdio: 'inherit',
  });
  // A child that was killed by a signal or never started has a null status, which still has to end
  // in a failing exit.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

await startFakeApi(API_PORT);
await serveWeb({ root: 'dist', port: WEB_PORT });

const seed = JSON.parse(readFileSync('fake-api/seed.json', 'utf8'));
const companies = new Map(seed.companies.map((c) => [c.id, c.subdomain]));
console.log(`\nTarvani demo: open http://127.0.0.1:${WEB_PORT}`);
console.log(`Stand-in server: http://127.0.0.1:${API_PORT}/api/v1\n`);
console.log('Demo accounts (e-mail / password / role / companies):');
for (const u of seed.users) {
  // An account with no companies joins to an empty text, which falls through to "platform".
  const of = u.companyIds.map((id) => companies.get(id)).join(', ') || 'platform';
  console.log(`  ${u.email.padEnd(26)} ${u.password.padEnd(16)} ${u.role.padEnd(15)} ${of}`);
}
console.log('\nPress Ctrl+C to stop.');
