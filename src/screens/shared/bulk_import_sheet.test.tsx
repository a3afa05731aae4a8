/*
 * Drives the bulk import sheet through its buttons against a fake API and fake document pickers.
 * Each test opens the sheet as a signed-in administrator, picks a file where it needs one, and
 * checks the texts, the button states and often the value the sheet closed with. Faults and
 * prepared answers must be set before the press that sends the request. The document fake is
 * shared by all tests, so it is reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeDocument, fakeDocuments } from '@/core/document_picker/fake';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, renderPage, signedInAdmin } from './page_test_kit';
import { openBulkImportSheet } from './bulk_import_sheet';

const api = useFakeApi();

/**
 * The building id here must match the one the opener passes below, or the prepared faults would
 * not meet the sheet's requests.
 */
const B = '/buildings/b-olivos-1';
const TITLE = 'Carga masiva de residentes y unidades';
const NO_FILE = 'Toca para elegir el archivo .xlsx';
const ROW_ERRORS_HEAD = 'No se guardó nada — corrige estos errores y vuelve a subir el archivo:';

/** Opens the sheet for the olivos tower; `closed` resolves with what it closed with. */
async function open() {
  // The session comes first because the sheet sends its requests through the session's client.
  await signedInAdmin(api);
  // The page itself is empty; the sheet is opened over it by the call below.
  renderPage(<></>);
  let result!: Promise<boolean>;
  await act(async () => {
    // Not awaited here: this promise settles only when the sheet closes, so waiting would hang the
    // test.
    result = openBulkImportSheet('b-olivos-1');
  });
  await screen.findByText(TITLE);
  // Wrapped in an object on purpose. An async function that returns a bare promise adopts it, so
  // `await open()` would wait for the sheet to close.
  return { closed: result };
}

/**
 * Sets what the fake picker gives next, then presses the file box; null stands for a user who
 * cancelled.
 */
async function pick(name: string | null) {
  fakeDocuments.nextPick = name == null ? null : fakeDocument(name);
  await act(async () => fireEvent.press(screen.getByTestId('bulk-import-file')));
}

/**
 * A missing disabled state counts as enabled. The lookup throws when the button is gone, so a
 * hidden button cannot pass as a disabled one.
 */
const uploadEnabled = () =>
  screen.getByTestId('bulk-import-upload').props.accessibilityState?.disabled !== true;
const answerUpload = (body: unknown, status = 200) =>
  api.control.fault({ method: 'POST', path: `${B}/bulk-import` }, { status, body });

afterEach(() => {
  fakeDocuments.reset();
  cleanUp();
});

test('a successful import shows the counts, forgets the file and closes with true', async () => {
  const { closed } = await open();
  expect(screen.getByText(NO_FILE)).toBeTruthy();
  expect(uploadEnabled()).toBe(false);
  await pick('residentes_torre_a_con_un_nombre_muy_largo_para_la_caja.xlsx');
  // The picker was opened once, and asked for the xlsx extension only.
  expect(fakeDocuments.picks).toEqual([['xlsx']]);
  expect(screen.getByTestId('bulk-import-file-name').props.numberOfLines).toBe(1);
  expect(uploadEnabled()).toBe(true);

  // The counts of units and residents differ, 12 and 10, so swapping the two in the message would
  // fail the test.
  answerUpload({ success: true, unitsCreated: 12, residentsCreated: 10, totalRows: 12 });
  await act(async () => fireEvent.press(screen.getByTestId('bulk-import-upload')));
  expect(
    await screen.findByText('¡Listo! 12 unidad(es) y 10 residente(s) creados de 12 fila(s).'),
  ).toBeTruthy();
  const post = api.control.log.find((e) => e.method === 'POST');
  // The boundary shows that the form went out as real multipart data.
  expect(post?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(screen.getByText(NO_FILE)).toBeTruthy();
  // After a success the upload button is removed, not just disabled, and the other button reads
  // "Listo".
  expect(screen.queryByTestId('bulk-import-upload')).toBeNull();
  fireEvent.press(screen.getByText('Listo'));
  await expect(closed).resolves.toBe(true);
});

// No answer is prepared here, so the fake API handles the upload itself.
test('the stand-in receives the file under its own name', async () => {
  await open();
  await pick('residentes.xlsx');
  await act(async () => fireEvent.press(screen.getByTestId('bulk-import-upload')));
  expect(await screen.findByTestId('bulk-import-success')).toBeTruthy();
  // The stand-in refuses a part without a ".xlsx" name, so the success proves the name went.
  expect(api.control.seed.residents.filter((r) => r.name === 'Importado')).toHaveLength(2);
});

// Each row gives a title, the answer's body and the lines expected below the head. All of them
// arrive with status 200, so the failure is read from the body and not from the status.
test.each([
  [
    'two row errors are listed under the head line',
    {
      success: false,
      errors: [
        { row: 3, message: 'Falta el piso' },
        { row: 9, message: 'Correo repetido' },
      ],
    },
    ['Fila 3: Falta el piso', 'Fila 9: Correo repetido'],
  ],
  ['no "errors" shows the head line only', { success: false }, []],
  ['a "success" that is not true counts as failed', { success: 'true', errors: [] }, []],
])('%s; the file stays and "Cerrar" closes with false', async (_what, body, lines) => {
  const { closed } = await open();
  await pick('residentes.xlsx');
  answerUpload(body);
  await act(async () => fireEvent.press(screen.getByTestId('bulk-import-upload')));
  const box = await screen.findByTestId('bulk-import-row-errors');
  // The box's text is its children's texts run together, hence the join without a separator.
  expect(box).toHaveTextContent([ROW_ERRORS_HEAD, ...lines].join(''));
  expect(screen.getByText('residentes.xlsx')).toBeTruthy();
  expect(uploadEnabled()).toBe(true);
  fireEvent.press(screen.getByText('Cerrar'));
  await expect(closed).resolves.toBe(false);
});

test("the stand-in's row errors for a bad workbook; a new pick clears them", async () => {
  await open();
  await pick('residentes_errores.xlsx');
  await act(async () => fireEvent.press(screen.getByTestId('bulk-import-upload')));
  expect(await screen.findByText('Fila 3: El número de unidad es obligatorio')).toBeTruthy();
  await pick('residentes_ok.xlsx');
  expect(screen.queryByTestId('bulk-import-row-errors')).toBeNull();
  expect(screen.getByText('residentes_ok.xlsx')).toBeTruthy();
});

// These failures give no row errors to list, so the sheet shows its single general message
// instead.
test.each([
  ['a server error', { status: 500 }],
  ['an answer that is not an object', { status: 200, body: [{ success: true }] }],
  ['a lost connection', { drop: true }],
])('%s: "No se pudo procesar el archivo", the file stays', async (_what, fault) => {
  const { closed } = await open();
  await pick('residentes.xlsx');
  api.control.fault({ method: 'POST', path: `${B}/bulk-import` }, fault);
  await act(async () => fireEvent.press(screen.getByTestId('bulk-import-upload')));
  expect(await screen.findByText('No se pudo procesar el archivo')).toBeTruthy();
  expect(screen.getByText('residentes.xlsx')).toBeTruthy();
  expect(uploadEnabled()).toBe(true);
  fireEvent.press(screen.getByText('Cerrar'));
  await expect(closed).resolves.toBe(false);
});

// The first pick must survive both a null result and a picker that throws.
test('a cancelled or failing picker changes nothing', async () => {
  await open();
  await pick('residentes.xlsx');
  await pick(null);
  fakeDocuments.nextPick = new Error('no picker');
  await act(async () => fireEvent.press(screen.getByTestId('bulk-import-file')));
  expect(screen.getByText('residentes.xlsx')).toBeTruthy();
});

test('the template goes to the share sheet as a workbook with its subject', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('bulk-import-template')));
  expect(fakeDocuments.shares).toHaveLength(1);
  const [{ bytes, options }] = fakeDocuments.shares;
  // Decoding the shared bytes shows that the download reached the share sheet as binary content.
  expect(new TextDecoder().decode(bytes)).toMatch(/^PK fake template/);
  expect(options).toMatchObject({
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    subject: 'Plantilla de carga masiva — Tarvani',
  });
  // The template request is the last one logged, so sharing the file sent nothing further.
  expect(api.control.log.at(-1)).toMatchObject({
    method: 'GET',
    path: `${B}/bulk-import/template`,
  });
});

// Both steps of the download lead to the same message. Each row arranges its fault only after the
// file is picked, to show that the pick survives.
test.each([
  [
    'the request fails',
    () => api.control.fault({ path: `${B}/bulk-import/template` }, { status: 500 }),
  ],
  ['the share sheet fails', () => void (fakeDocuments.shareFailure = new Error('no share'))],
])('when %s: "No se pudo descargar la plantilla"; the rest stays', async (_what, arrange) => {
  await open();
  await pick('residentes.xlsx');
  arrange();
  await act(async () => fireEvent.press(screen.getByTestId('bulk-import-template')));
  expect(await screen.findByText('No se pudo descargar la plantilla')).toBeTruthy();
  expect(screen.getByText('residentes.xlsx')).toBeTruthy();
  // The button must be usable again after the failure, so the loading state may not stick.
  expect(screen.getByTestId('bulk-import-template').props.accessibilityState?.disabled).not.toBe(
    true,
  );
});
