// What the page benches share: their command-line options, the browser and the median.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

/**
 * --dist, --api-port and --web-port (with the bench's default ports) and any further options;
 * stops when the export is missing.
 */
export function benchOptions(ports, extra = {}) {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist-e2e' },
      'api-port': { type: 'string', default: String(ports.api) },
      'web-port': { type: 'string', default: String(ports.web) },
      ...extra,
    },
  });
  if (!existsSync(join(values.dist, 'index.html'))) {
    console.error(`No web export in ${values.dist}: run \`npm run export:e2e\` first.`);
    process.exit(1);
  }
  return { values, apiPort: Number(values['api-port']), webPort: Number(values['web-port']) };
}

export function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM');
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
