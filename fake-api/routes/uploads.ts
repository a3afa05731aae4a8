/*
 * Stores uploaded images in memory and serves them back. Uploading passes the guard, reading does
 * not, and the returned address carries the id that finds the image again.
 */
import { Hono } from 'hono';

import { API_PREFIX } from '../control';
import { guard, type ApiEnv } from '../guard';
import { fail } from '../http';
import { seedImage } from '../seed_images';

const FOLDER = /^[a-z0-9-]+$/;

/** Image uploads; each stored image is served back from its address without a token. */
export function uploadRoutes() {
  const r = new Hono<ApiEnv>();
  // Each call of uploadRoutes has its own map and counter, so uploads vanish with the process.
  const files = new Map<string, { bytes: ArrayBuffer; type: string }>();
  let next = 0;

  r.post('/uploads/image', guard(), async (c) => {
    const form = await c.req.parseBody().catch(() => fail(400, 'INVALID_MULTIPART'));
    const { folder, file } = form;
    if (typeof folder !== 'string' || !FOLDER.test(folder)) {
      fail(400, 'VALIDATION_ERROR', { field: 'folder' });
    }
    if (!(file instanceof File) || file.size === 0) {
      fail(400, 'VALIDATION_ERROR', { field: 'file' });
    }
    const id = `img-${++next}`;
    files.set(id, {
      bytes: await file.arrayBuffer(),
      type: file.type || 'application/octet-stream',
    });
    // Encoding keeps the name in one path segment: a/b.png becomes a%2Fb.png.
    const name = encodeURIComponent(file.name || 'image');
    const origin = new URL(c.req.url).origin;
    return c.json({ url: `${origin}${API_PREFIX}/uploads/${folder}/${id}/${name}` }, 201);
  });

  r.get('/uploads/:folder/:id/:name', (c) => {
    // The id alone selects the image, seeded ones first; folder and name are ignored.
    const seeded = seedImage(c.req.param('id'));
    if (seeded) return c.body(seeded.slice().buffer, 200, { 'Content-Type': 'image/png' });
    const stored = files.get(c.req.param('id'));
    if (!stored) fail(404, 'NOT_FOUND');
    return c.body(stored.bytes, 200, { 'Content-Type': stored.type });
  });

  return r;
}
