import { Hono } from 'hono';

import { guard, type ApiEnv } from '../guard';

/** The latest release of the app (public) and the platform release notes. */
export function versionRoutes() {
  const r = new Hono<ApiEnv>();

  r.get('/app/version', (c) => {
    const info = c.var.store.data.appVersion;
    // A path is served by this server itself, whatever origin it runs on.
    return c.json({ ...info, androidUrl: new URL(info.androidUrl, c.req.url).href });
  });

  // The platform's release notes, newest first, for every signed-in role.
  r.get('/changelog', guard(), (c) => c.json(c.var.store.data.changelog));

  return r;
}

/** The update packages that "/app/version" points at; a few bytes stand for the package. */
export function downloadRoutes() {
  const r = new Hono<ApiEnv>();

  r.get('/downloads/:file{.+\\.apk}', (c) => {
    const bytes = new TextEncoder().encode(`fake package ${c.req.param('file')}\n`.repeat(64));
    return c.body(bytes, 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(bytes.byteLength),
    });
  });

  return r;
}
