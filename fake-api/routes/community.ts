/*
 * Serves a building's alerts, posts, notifications and documents over HTTP from the request's
 * in-memory store. Admin routes name the building in the path and resolve it with requireBuilding,
 * while resident routes take their buildings from buildingIdsOf, and notification routes go by the
 * signed-in user's id. Posting an alert also writes notifications, which their owners then read,
 * mark or delete. Handlers change the stored objects or replace whole arrays on store.data, so a
 * change shows up in the next request that reads the same store.
 */
import { Hono, type Context } from 'hono';

import { ADMIN_ROLES, guard, requireBuilding, type ApiEnv } from '../guard';
import { fail, readBody, requiredText } from '../http';
import type { SeedAlert, SeedPost } from '../seed';
import { buildingIdsOf } from './resident_portal';

export const ALERT_TYPES = ['WATER', 'ELECTRICITY', 'ELEVATOR', 'FUMIGATION', 'EMERGENCY', 'OTHER'];

/**
 * Compares timestamps as text, which gives time order because the ones written here are ISO
 * strings in UTC. A missing createdAt counts as the empty string and so sorts last.
 */
const byNewest = <T extends { createdAt?: string | null }>(a: T, b: T) =>
  (b.createdAt ?? '').localeCompare(a.createdAt ?? '');

function postJson(p: SeedPost) {
  return {
    id: p.id,
    title: p.title,
    content: p.content,
    imageUrl: p.imageUrl ?? null,
    isPublished: p.isPublished,
    createdAt: p.createdAt,
  };
}

function alertJson(a: SeedAlert) {
  return {
    id: a.id,
    type: a.type ?? null,
    title: a.title,
    message: a.message,
    createdAt: a.createdAt,
  };
}

const residentOnly = guard({ tenant: 'required', roles: ['RESIDENT'] });

/**
 * Spread into an array so that callers can use includes on the result.
 */
const myBuildings = (c: Context<ApiEnv>) => [...buildingIdsOf(c)];

/** Alerts, news, notifications and documents. */
export function communityRoutes() {
  const r = new Hono<ApiEnv>();
  const admins = guard({ tenant: 'required', roles: ADMIN_ROLES });

  // --- alerts -------------------------------------------------------------------------------

  r.get('/buildings/:buildingId/alerts', admins, (c) => {
    const building = requireBuilding(c, c.req.param('buildingId'));
    const alerts = c.var.store.data.alerts.filter((a) => a.buildingId === building.id);
    return c.json([...alerts].sort(byNewest).map(alertJson));
  });

  r.post('/buildings/:buildingId/alerts', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const body = await readBody(c);
    const type = requiredText(body, 'type');
    // The check comes before anything is stored, so a refused type leaves neither an alert nor
    // notifications behind.
    if (!ALERT_TYPES.includes(type)) fail(400, 'VALIDATION_ERROR', { field: 'type' });
    const title = requiredText(body, 'title');
    const message = requiredText(body, 'message');
    // Taken once so that the alert and the notifications made from it carry the same time.
    const createdAt = new Date().toISOString();
    store.data.alerts.push({
      id: store.nextId('al'),
      buildingId: building.id,
      type,
      title,
      message,
      createdAt,
    });
    // Every resident with an account in the building gets it in the app.
    const users = new Set(
      store.data.residents
        .filter((x) => x.buildingId === building.id && x.active && x.userId)
        .map((x) => x.userId!),
    );
    // The ids were gathered in a Set, so a user with two active resident records in the building
    // gets one notification, and notifiedCount counts users, not resident records.
    for (const userId of users) {
      store.data.notifications.push({
        id: store.nextId('no'),
        userId,
        title,
        message,
        isRead: false,
        createdAt,
      });
    }
    return c.json({ notifiedCount: users.size }, 201);
  });

  r.delete('/buildings/:buildingId/alerts/:id', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const id = c.req.param('id');
    // The building is part of the test, so an alert of another building answers 404 just like an
    // unknown id. Once it passes, the id alone is enough for the removal. Notifications sent for
    // the alert stay with their users.
    if (!store.data.alerts.some((a) => a.id === id && a.buildingId === building.id)) {
      fail(404, 'ALERT_NOT_FOUND');
    }
    store.data.alerts = store.data.alerts.filter((a) => a.id !== id);
    return c.json({ deleted: true });
  });

  r.get('/me/alerts', residentOnly, (c) => {
    const mine = c.var.store.data.alerts.filter((a) => myBuildings(c).includes(a.buildingId));
    return c.json([...mine].sort(byNewest).map(alertJson));
  });

  // --- news ---------------------------------------------------------------------------------

  r.get('/buildings/:buildingId/posts', admins, (c) => {
    const building = requireBuilding(c, c.req.param('buildingId'));
    // Only the exact text "true" brings in drafts; a missing value or something like "1" lists
    // published posts alone.
    const all = c.req.query('all') === 'true';
    const posts = c.var.store.data.posts.filter(
      (p) => p.buildingId === building.id && (all || p.isPublished),
    );
    return c.json([...posts].sort(byNewest).map(postJson));
  });

  r.post('/buildings/:buildingId/posts', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const body = await readBody(c);
    const title = requiredText(body, 'title');
    const content = requiredText(body, 'content');
    // A missing imageUrl and an explicit null both end up as null; any other value that is not a
    // string is refused below.
    const imageUrl = body.imageUrl ?? null;
    if (imageUrl !== null && typeof imageUrl !== 'string') {
      fail(400, 'VALIDATION_ERROR', { field: 'imageUrl' });
    }
    // New posts start as drafts; publishing is a separate step.
    const post: SeedPost = {
      id: store.nextId('po'),
      buildingId: building.id,
      title,
      content,
      imageUrl,
      isPublished: false,
      createdAt: new Date().toISOString(),
    };
    store.data.posts.push(post);
    return c.json(postJson(post), 201);
  });

  // Returns the stored post itself, not a copy, so the publish route can change it in place and
  // the delete route can find it by identity.
  const findPost = (c: Context<ApiEnv>) => {
    const building = requireBuilding(c, c.req.param('buildingId')!);
    const post = c.var.store.data.posts.find(
      (p) => p.id === c.req.param('id') && p.buildingId === building.id,
    );
    if (!post) fail(404, 'POST_NOT_FOUND');
    return post;
  };

  r.patch('/buildings/:buildingId/posts/:id/publish', admins, (c) => {
    const post = findPost(c);
    // This is a toggle: the first call publishes a draft and a second call turns it back into a
    // draft, so repeating a request is not neutral.
    post.isPublished = !post.isPublished;
    return c.json(postJson(post));
  });

  r.delete('/buildings/:buildingId/posts/:id', admins, (c) => {
    const post = findPost(c);
    const store = c.var.store;
    // The array is replaced rather than spliced, so code must read store.data.posts afresh instead
    // of holding on to an earlier reference.
    store.data.posts = store.data.posts.filter((p) => p !== post);
    return c.json({ deleted: true });
  });

  r.get('/me/news', residentOnly, (c) => {
    const posts = c.var.store.data.posts.filter(
      (p) => p.isPublished && myBuildings(c).includes(p.buildingId),
    );
    return c.json([...posts].sort(byNewest).map(postJson));
  });

  // --- notifications (each user's own) ------------------------------------------------------

  const own = (c: Context<ApiEnv>) =>
    c.var.store.data.notifications.filter((n) => n.userId === c.var.auth.user.id);

  r.get('/notifications', guard(), (c) =>
    c.json(
      [...own(c)].sort(byNewest).map((n) => ({
        id: n.id,
        title: n.title ?? null,
        message: n.message ?? null,
        isRead: n.isRead,
        createdAt: n.createdAt ?? null,
      })),
    ),
  );

  r.patch('/notifications/read-all', guard(), (c) => {
    // The filter in own builds a new array but keeps the stored objects, so setting the flag here
    // changes the store.
    for (const n of own(c)) n.isRead = true;
    return c.json({ updated: true });
  });

  r.patch('/notifications/:id/read', guard(), (c) => {
    // Searching only the user's own notifications makes someone else's id answer 404, the same as
    // an id that does not exist.
    const n = own(c).find((x) => x.id === c.req.param('id'));
    if (!n) fail(404, 'NOTIFICATION_NOT_FOUND');
    n.isRead = true;
    return c.json({ updated: true });
  });

  r.delete('/notifications/:id', guard(), (c) => {
    const store = c.var.store;
    const n = own(c).find((x) => x.id === c.req.param('id'));
    if (!n) fail(404, 'NOTIFICATION_NOT_FOUND');
    store.data.notifications = store.data.notifications.filter((x) => x !== n);
    return c.json({ deleted: true });
  });

  // --- documents ----------------------------------------------------------------------------

  const myDocuments = (c: Context<ApiEnv>) =>
    c.var.store.data.documents.filter(
      (d) => d.isPublished && myBuildings(c).includes(d.buildingId),
    );

  // The list leaves out content, which a resident gets one document at a time from the render
  // route.
  r.get('/me/documents', residentOnly, (c) =>
    c.json(
      myDocuments(c).map((d) => ({
        id: d.id,
        title: d.title,
        type: d.type,
        updatedAt: d.updatedAt,
      })),
    ),
  );

  r.get('/me/documents/:id/render', residentOnly, (c) => {
    // Goes through the same filter as the list, so a draft or another building's document cannot
    // be opened by its id.
    const d = myDocuments(c).find((x) => x.id === c.req.param('id'));
    if (!d) fail(404, 'DOCUMENT_NOT_FOUND');
    return c.json({ id: d.id, title: d.title, type: d.type, content: d.content });
  });

  return r;
}
