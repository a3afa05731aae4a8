// Compiles the stand-in server for Node and starts it on loopback.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

export async function startFakeApi(port) {
  const built = spawnSync('npx', ['tsc', '-p', 'fake-api/tsconfig.build.json'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('fake-api did not compile');
  const require = createRequire(import.meta.url);
  const { startFakeApiServer } = require('../node_modules/.cache/fake-api/serve.js');
  return startFakeApiServer({ port });
}
