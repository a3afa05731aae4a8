/*
 * Tests the creation body first as a plain function, then the rendered page against the fake API,
 * from a filled form to the password dialog and the close. The page tests share open(), which
 * signs in, renders, fills the required fields and hands back the two close callbacks to watch. A
 * test that needs a special answer sets the fault before the press that is to meet it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useFakeApi } from '../../../fake-api/jest';
import * as dialogs from '@/core/ui/dialogs';
import * as pushed from '@/core/ui/pushed_page';
import { cleanUp } from '@/screens/shared/page_test_kit';

import {
  _CreateCompanyScreen,
  _newCompanyBody,
  type _NewCompanyFields,
} from './create_company_screen';
import { renderOperatorPage, requestsOf, signedInOperator } from './operator_test_kit';

const api = useFakeApi();
// goBack and openDialog are spied on at module level, so without the restore a spy from one test
// would still be in place in the next.
afterEach(() => {
  cleanUp();
  jest.restoreAllMocks();
});

/**
 * The padding and capitals make trimming and lower-casing visible in the results. adminEmail,
 * taxId and adminPassword are blank, so the plain case has no optional key.
 */
const FIELDS: _NewCompanyFields = {
  name: '  Las Torres ',
  subdomain: ' Las-Torres ',
  email: ' info@torres.pe ',
  adminEmail: '',
  adminPhone: '922222222',
  taxId: '',
  phone: '911111111',
  plan: 'BASIC',
  type: 'BUILDING',
  buildingCount: '1',
  floorsPerBuilding: '10',
  adminPassword: '',
};

describe('the creation body', () => {
  test('keys in order, trimmed texts, lower-case sub-domain, optional keys left out', () => {
    const out = _newCompanyBody(FIELDS);
    // Entries are compared as an array because toEqual on two objects ignores key order. An error
    // result makes the left side false, which fails the comparison too.
    expect('body' in out && Object.entries(out.body)).toEqual([
      ['name', 'Las Torres'],
      ['subdomain', 'las-torres'],
      ['email', 'info@torres.pe'],
      ['phone', '+51911111111'],
      ['adminPhone', '+51922222222'],
      ['plan', 'BASIC'],
      ['type', 'BUILDING'],
      ['buildingCount', 1],
      ['floorsPerBuilding', 10],
    ]);
  });

  test('optional keys go in their place when not blank', () => {
    const out = _newCompanyBody({
      ...FIELDS,
      adminEmail: ' jefe@torres.pe',
      taxId: '20123',
      adminPassword: ' Clave 1 ',
    });
    // adminEmail and taxId belong between email and phone, while adminPassword comes last.
    expect('body' in out && Object.keys(out.body)).toEqual([
      'name',
      'subdomain',
      'email',
      'adminEmail',
      'taxId',
      'phone',
      'adminPhone',
      'plan',
      'type',
      'buildingCount',
      'floorsPerBuilding',
      'adminPassword',
    ]);
    // Trimming takes the outer spaces and keeps the inner one: ' Clave 1 ' goes as 'Clave 1'.
    expect('body' in out && out.body.adminPassword).toBe('Clave 1');
    const blank = _newCompanyBody({ ...FIELDS, adminPassword: '   ' });
    expect('body' in blank && 'adminPassword' in blank.body).toBe(false);
  });

  // Blank or unreadable text falls back to 1 building and 10 floors. '0' and '-2' are readable
  // whole numbers, so they go as 0 and -2 instead of the defaults.
  test.each([
    ['', '', 1, 10],
    ['3abc', '2.5', 1, 10],
    ['0', '-2', 0, -2],
    [' 4 ', '12', 4, 12],
  ])('counts %p and %p send %p and %p', (buildings, floors, sentBuildings, sentFloors) => {
    const out = _newCompanyBody({ ...FIELDS, buildingCount: buildings, floorsPerBuilding: floors });
    expect('body' in out && [out.body.buildingCount, out.body.floorsPerBuilding]).toEqual([
      sentBuildings,
      sentFloors,
    ]);
  });

  test.each([
    ['no name', { name: ' ' }, 'Nombre, subdominio y correo son obligatorios'],
    [
      'both checks failing: the first wins',
      { email: '', phone: '12' },
      'Nombre, subdominio y correo son obligatorios',
    ],
    [
      'an 8-digit contact mobile',
      { phone: '91111111' },
      'El celular de contacto y el del administrador son obligatorios (9 dígitos peruanos)',
    ],
  ])('%s', (_what, change, error) => {
    // The whole result is compared, so a body returned beside the error would fail.
    expect(_newCompanyBody({ ...FIELDS, ...change })).toEqual({ error });
  });
});

/**
 * Signing in comes first because the page takes its client from the session controller installed
 * there. goBack does nothing here, so the page stays mounted and can still be queried after it
 * closes. Plan, type and counts keep the form's starting values.
 */
async function open() {
  await signedInOperator(api);
  const onClose = jest.fn();
  const back = jest.spyOn(pushed, 'goBack').mockImplementation(() => undefined);
  renderOperatorPage(<_CreateCompanyScreen onClose={onClose} />);
  fireEvent.changeText(screen.getByTestId('company-name'), 'Las Torres');
  fireEvent.changeText(screen.getByTestId('company-subdomain'), 'las-torres');
  fireEvent.changeText(screen.getByTestId('company-email'), 'info@torres.pe');
  fireEvent.changeText(screen.getByTestId('company-adminPhone'), '922222222');
  fireEvent.changeText(screen.getByTestId('company-phone'), '911111111');
  return { onClose, back };
}

describe('the temporary password', () => {
  test('is shown once, selectable, and only "Entendido" closes the dialog and the page', async () => {
    const { onClose, back } = await open();
    // Spied on without a replacement, so the real dialog still opens and its arguments can be read
    // afterwards.
    const dialog = jest.spyOn(dialogs, 'openDialog');
    fireEvent.press(screen.getByTestId('create-company-submit'));
    const password = await screen.findByTestId('company-created-password');
    expect(password.props.selectable).toBe(true);
    // The log was emptied after sign-in, so the first matching entry is this press.
    const sent = requestsOf(api, 'POST', '/superadmin/companies')[0]!;
    expect(sent.body).toMatchObject({ subdomain: 'las-torres', buildingCount: 1 });

    // No outside tap, back key or Escape: only its button closes it.
    expect(dialog.mock.calls[0]![1]).toMatchObject({ dismissable: false });
    // The page waits for the dialog before it tells the opener, so nothing may have been reported
    // yet.
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('company-created-ok'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(back).toHaveBeenCalled();
  });

  test('an answer that cannot be read still closes with the creation done', async () => {
    // A number where the password text belongs is the unreadable case: the company exists, yet
    // there is no password to show.
    api.control.fault(
      { method: 'POST', path: '/superadmin/companies' },
      { status: 201, body: { temporaryPassword: 7 } },
    );
    const { onClose } = await open();
    fireEvent.press(screen.getByTestId('create-company-submit'));
    await screen.findByText(
      'La empresa se creó, pero la respuesta no se pudo leer: la contraseña temporal no está disponible.',
    );
    fireEvent.press(screen.getByTestId('company-created-ok'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
  });

  test('without a password the page closes at once; a refusal keeps it open with the fields', async () => {
    api.control.fault(
      { method: 'POST', path: '/superadmin/companies' },
      { status: 409, body: { message: 'SUBDOMAIN_TAKEN' } },
    );
    const { onClose } = await open();
    fireEvent.press(screen.getByTestId('create-company-submit'));
    await screen.findByText('No se pudo crear la empresa. Verifica los datos.');
    expect(screen.getByTestId('company-name').props.value).toBe('Las Torres');
    expect(onClose).not.toHaveBeenCalled();

    // Set after the refusal has been seen, so the second press, on the same filled form, gets a
    // 201 without temporaryPassword.
    api.control.fault(
      { method: 'POST', path: '/superadmin/companies' },
      { status: 201, body: { id: 'c' } },
    );
    fireEvent.press(screen.getByTestId('create-company-submit'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // onClose comes after any dialog has been closed, so by now a dialog would have blocked the
    // line above.
    expect(screen.queryByText('Empresa creada')).toBeNull();
  });
});
