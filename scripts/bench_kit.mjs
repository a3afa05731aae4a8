// What the page benches share: their options, the browser and the median.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

/** --dist, --api-port and --web-port (plus any extra options), with the export checked. */
export function benchOptions(defaults, extra = {}) {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist-e2e' },
      'api-port': { type: 'string', default: defaults.apiPort },
      'web-port': { type: 'string', default: defaults.webPort },
      ...extra,
    },
  });
  if (!existsSync(join(values.dist, 'index.html'))) {
    console.error(`No web export in ${values.dist}: run \`npm run export:e2e\` first.`);
    process.exit(1);
  }
  return { ...values, apiPort: Number(values['api-port']), webPort: Number(values['web-port']) };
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
