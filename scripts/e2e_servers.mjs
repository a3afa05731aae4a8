// The two loopback servers the browser tests need: the stand-in API and the web export.
import { startFakeApi } from './fake_api.mjs';
import { serveWeb } from './serve_web.mjs';

const [apiPort = '4310', webPort = '4311'] = process.argv.slice(2);
await startFakeApi(Number(apiPort));
await serveWeb({ root: 'dist-e2e', port: Number(webPort) });
console.log(`stand-in on ${apiPort}, web build on ${webPort}`);
