/*
 * Starts the fake API as its own process: the port is settled first, from the arguments or the
 * environment, then the server runs until SIGINT or SIGTERM closes it. A failure on the way, such
 * as a bad port, prints its message and exits with 1.
 */
import { DEFAULT_PORT, startFakeApiServer } from './serve';

/** The port from "--port N", "--port=N" or a bare number, then FAKE_API_PORT, then 4040. */
function portFrom(args: string[], env: string | undefined): number {
  const flag = args.findIndex((a) => a === '--port' || a.startsWith('--port='));
  const raw =
    flag < 0
      ? (args.find((a) => /^\d+$/.test(a)) ?? env)
      : args[flag].includes('=')
        ? args[flag].slice('--port='.length)
        : args[flag + 1];
  // Number('') is 0 and would pass the range check below, so an empty value has to leave here.
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`fake-api: not a port: ${raw}`);
  }
  return port;
}

async function main() {
  const running = await startFakeApiServer({
    port: portFrom(process.argv.slice(2), process.env.FAKE_API_PORT),
  });
  console.log(`fake-api listening on ${running.baseURL} (control: ${running.origin}/__control/)`);
  const stop = () => {
    running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
