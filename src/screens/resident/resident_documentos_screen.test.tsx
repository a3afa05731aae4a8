/*
 * Exercises the resident's document list and its reader against a fake API, from the signed-in
 * session to the drawn text. Most tests begin by opening the list; those about the reader then
 * press an entry, catch the page it would push and render that page by itself. Failures are
 * produced by malformed answers with status 200, so they arise while the JSON is read. The last
 * test draws the Markdown body directly, without a session.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { useFakeApi } from '../../../fake-api/jest';
import * as navigation from '@/core/navigation';
import { cleanUp, pullToRefresh, renderPage, signedInAs } from '../shared/page_test_kit';
import { _docType, _MarkdownBody, ResidentDocumentosScreen } from './resident_documentos_screen';

const api = useFakeApi();
const LIST_ERROR = 'No se pudieron cargar los documentos';

// Restoring the mocks gives pushPage its real behaviour back, so a spy set in one test does not
// reach the next.
afterEach(() => {
  jest.restoreAllMocks();
  cleanUp();
});

/**
 * The loader is asserted before awaiting anything further, while the list request is still open;
 * the title then proves that the list has arrived.
 */
async function open() {
  await signedInAs(api, 'residente@olivos.pe');
  renderPage(<ResidentDocumentosScreen />);
  expect(screen.getByText('Cargando...')).toBeTruthy();
  await screen.findByText('Reglamento interno');
}

/**
 * Replaces pushPage with a capture, since no navigator is mounted here. The list is unmounted
 * before the captured page is rendered, so later queries can match only the reader.
 */
async function openReader(id: string) {
  let pushed: ReactElement | null = null;
  jest.spyOn(navigation, 'pushPage').mockImplementation((page) => {
    pushed = page;
  });
  fireEvent.press(screen.getByTestId(`document-${id}`));
  expect(pushed).not.toBeNull();
  screen.unmount();
  renderPage(pushed!);
}

test('entries with their type and Lima date; unknown types show their code', async () => {
  await open();
  const rules = within(screen.getByTestId('document-doc-1'));
  expect(rules.getByText('📋')).toBeTruthy();
  expect(rules.getByText('Reglamento')).toBeTruthy();
  // 1 June 02:00 UTC is still 31 May in Lima.
  expect(rules.getByText('Actualizado: 31/05/2026')).toBeTruthy();
  // A type without an entry in the table shows its raw code.
  expect(within(screen.getByTestId('document-doc-8')).getByText('MINUTES')).toBeTruthy();
  expect(screen.queryByTestId('document-doc-9')).toBeNull();
  expect(_docType('OTHER')).toEqual({ emoji: '📄', label: 'Documento' });
  // "toString" exists on every plain object by inheritance, so this fails if the lookup accepts
  // inherited names.
  expect(_docType('toString')).toEqual({ emoji: '📄', label: 'toString' });
});

test('a failed reload shows the error alone, without retry', async () => {
  await open();
  // The row has an id but no title, type or date, so reading it throws despite the 200.
  api.control.fault({ method: 'GET', path: '/me/documents' }, { status: 200, body: [{ id: 'x' }] });
  await pullToRefresh(screen);
  expect(await screen.findByText(LIST_ERROR)).toBeTruthy();
  expect(screen.queryByText('Reglamento interno')).toBeNull();
  expect(screen.queryByLabelText('REINTENTAR')).toBeNull();
});

test('the reader draws the content as text, never as markup', async () => {
  await open();
  await openReader('doc-1');
  expect(screen.getByText('Cargando...')).toBeTruthy();
  await screen.findByText('Capítulo 1: Áreas comunes');
  // The latest request is the render call, so the text comes from there and not from the list.
  expect(api.control.log.at(-1)?.path).toBe('/me/documents/doc-1/render');
  expect(screen.getByText('<b>Esto no es negrita</b> & <script>alert(1)</script>')).toBeTruthy();
  expect(
    screen.getByText('Este reglamento rige para todos los propietarios y residentes.'),
  ).toBeTruthy();
  expect(screen.getByText('Título con **asteriscos**')).toBeTruthy();
  expect(screen.getByText('*Importante*')).toBeTruthy();
  expect(screen.getByText('| Piscina | 9:00 - 20:00 |')).toBeTruthy();
  expect(screen.getAllByTestId('markdown-divider')).toHaveLength(1);
});

test('a failed render shows its error alone', async () => {
  await open();
  // The body lacks only its type, which is enough to reject it although the content itself is
  // present.
  api.control.fault(
    { method: 'GET', path: '/me/documents/doc-2/render' },
    { status: 200, body: { id: 'doc-2', title: 'x', content: 'sin tipo' } },
  );
  await openReader('doc-2');
  expect(await screen.findByText('No se pudo cargar el documento')).toBeTruthy();
  expect(screen.queryByLabelText('REINTENTAR')).toBeNull();
});

// An indented dash stays in the text as part of a paragraph, while a dash at the start of a line
// becomes a bullet and is no longer in the text.
test('the body keeps blank lines as space and indented lines as paragraphs', () => {
  renderPage(<_MarkdownBody content={'   - sangría\n\n\n- viñeta'} />);
  expect(screen.getByText('- sangría', { exact: false })).toBeTruthy();
  expect(screen.getByText('viñeta')).toBeTruthy();
});
