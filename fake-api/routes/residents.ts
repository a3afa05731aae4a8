/*
 * Lists and adds the residents of a building and answers the spreadsheet import. A resident is two
 * linked records, a user who can sign in and a residency tying that user to a unit, and
 * createResident writes both for the single route and for the import. That helper checks nothing,
 * so the routes do their checks before calling it. The import decides its answer from the uploaded
 * file's name and size and does not read its contents.
 */
import { Hono } from 'hono';

import { ADMIN_ROLES, guard, requireBuilding, type ApiEnv } from '../guard';
import { fail, oneOf, readBody, requiredText } from '../http';
import { paginate } from '../paging';
import type { SeedBuilding, SeedResident, SeedUser } from '../seed';
import type { FakeStore } from '../store';

export const RESIDENT_TYPES = ['OWNER', 'TENANT', 'FAMILY'] as const;
/**
 * Exactly nine digits must follow +51, with no spaces: +51900000000 passes, while 900000000 does
 * not.
 */
const PERU_MOBILE = /^\+51\d{9}$/;
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** An uploaded workbook whose name holds this word is answered with row errors. */
export const ROW_ERROR_MARKER = 'errores';

/**
 * The outer id is the residency's and user.id is the account's; they are different records. The
 * personal details come from the copy kept on the residency.
 */
function residentJson(store: FakeStore, r: SeedResident) {
  const unit = store.data.units.find((u) => u.id === r.unitId);
  return {
    id: r.id,
    buildingId: r.buildingId,
    unitId: r.unitId,
    type: r.type,
    isActive: r.active,
    user: {
      id: r.userId,
      name: r.name,
      lastName: r.lastName,
      email: r.email,
      phone: r.phone,
    },
    unit: unit ? { id: unit.id, number: unit.number } : null,
  };
}

/** A temporary password the way a real server hands one out: once, random. */
function temporaryPassword(): string {
  // Base 36 text starts with "0.", which slice(2, 10) skips before taking up to eight characters:
  // 0.k3j9x2ab7q gives Tv-k3j9x2ab.
  return `Tv-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The password is returned beside the resident because residentJson does not include it, and the
 * caller decides whether to pass it on.
 */
function createResident(
  store: FakeStore,
  building: SeedBuilding,
  fields: { name: string; lastName: string; email: string; phone: string; type: string },
  unitId: string,
  companyId: string,
): { resident: SeedResident; tempPassword: string } {
  const tempPassword = temporaryPassword();
  const user: SeedUser = {
    id: store.nextId('u'),
    email: fields.email,
    password: tempPassword,
    name: fields.name,
    lastName: fields.lastName,
    phone: fields.phone,
    role: 'RESIDENT',
    companyIds: [companyId],
    buildingIds: [building.id],
    mustChangePassword: true,
    active: true,
  };
  // The user is made first because the residency needs its id. Name, email and phone are copied
  // into both records, so a later change to one does not reach the other.
  store.data.users.push(user);
  const resident: SeedResident = {
    id: store.nextId('r'),
    buildingId: building.id,
    unitId,
    userId: user.id,
    name: fields.name,
    lastName: fields.lastName,
    email: fields.email,
    phone: fields.phone,
    type: fields.type,
    active: true,
  };
  store.data.residents.push(resident);
  return { resident, tempPassword };
}

/** A building's residents, and the spreadsheet import of units and residents. */
export function residentRoutes() {
  const r = new Hono<ApiEnv>();
  const admins = guard({ tenant: 'required', roles: ADMIN_ROLES });

  r.get('/buildings/:buildingId/residents', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    // Inactive residencies stay in the store but are not listed.
    const residents = store.data.residents.filter((x) => x.buildingId === building.id && x.active);
    return c.json(paginate(c, residents, (x) => residentJson(store, x)));
  });

  r.post('/buildings/:buildingId/residents', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const body = await readBody(c);
    const fields = {
      name: requiredText(body, 'name'),
      lastName: requiredText(body, 'lastName'),
      email: requiredText(body, 'email'),
      phone: requiredText(body, 'phone'),
      type: oneOf(body, 'type', RESIDENT_TYPES, 'OWNER'),
    };
    if (!PERU_MOBILE.test(fields.phone)) fail(400, 'VALIDATION_ERROR', { field: 'phone' });
    const unitId = requiredText(body, 'unitId');
    // The unit must lie in this building, or the residency would join one building to another's
    // unit.
    if (!store.data.units.some((u) => u.id === unitId && u.buildingId === building.id)) {
      fail(400, 'UNIT_NOT_FOUND');
    }
    // This is the last check before anything is written, so a refused request leaves neither a
    // user nor a residency behind.
    if (store.userByEmail(fields.email)) fail(409, 'EMAIL_IN_USE');
    const { resident, tempPassword } = createResident(
      store,
      building,
      fields,
      unitId,
      building.companyId,
    );
    // The temporary password is added to this answer alone; the list route does not show it.
    return c.json({ ...residentJson(store, resident), tempPassword }, 201);
  });

  r.get('/buildings/:buildingId/bulk-import/template', admins, (c) => {
    // Called only for its check of the building; the template does not depend on which one it is.
    requireBuilding(c, c.req.param('buildingId'));
    // A few bytes stand for the workbook; the client only hands them on.
    const bytes = new TextEncoder().encode('PK fake template: unidad, piso, torre, residente\n');
    return c.body(bytes, 200, {
      'Content-Type': XLSX_TYPE,
      'Content-Disposition': 'attachment; filename="plantilla_carga_masiva.xlsx"',
      'Content-Length': String(bytes.byteLength),
    });
  });

  r.post('/buildings/:buildingId/bulk-import', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    let file: unknown;
    try {
      // Only the parsing sits inside the try, so the failures below keep their own codes.
      file = (await c.req.parseBody())['file'];
    } catch {
      fail(400, 'INVALID_MULTIPART');
    }
    // A plain text field named file arrives as a string, which the instanceof test refuses along
    // with empty files.
    if (!(file instanceof File) || file.size === 0) fail(400, 'FILE_REQUIRED');
    // Only the name is tested, in any letter case, so Carga.XLSX is accepted.
    if (!file.name.toLowerCase().endsWith('.xlsx')) fail(400, 'INVALID_FILE_TYPE');
    // Bad rows are answered with status 200, so a client has to read success and not just the
    // status.
    if (file.name.toLowerCase().includes(ROW_ERROR_MARKER)) {
      // All or nothing: a workbook with bad rows creates nothing.
      return c.json({
        success: false,
        errors: [
          { row: 3, message: 'El número de unidad es obligatorio' },
          { row: 7, message: 'El correo ya está registrado' },
        ],
      });
    }
    // The stand-in cannot read a workbook: a good one stands for two residents in the first units.
    const units = store.data.units.filter((u) => u.buildingId === building.id).slice(0, 2);
    // Each unit gets one resident, so a building with a single unit gains one and an empty
    // building none. The drawn id goes into the email to keep addresses apart when the import is
    // repeated.
    units.forEach((unit, i) => {
      const n = store.nextId('imp');
      createResident(
        store,
        building,
        {
          name: 'Importado',
          lastName: `${i + 1}`,
          email: `${n}@importado.pe`,
          phone: '+51900000000',
          type: 'OWNER',
        },
        unit.id,
        building.companyId,
      );
    });
    // The counts follow the units actually used, so they can be 0, 1 or 2; no units are created.
    return c.json({
      success: true,
      unitsCreated: 0,
      residentsCreated: units.length,
      totalRows: units.length,
    });
  });

  return r;
}
