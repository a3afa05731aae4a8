/*
 * Checks the audit log page in two ways. Raw JSON text goes straight to the page reader, to pin
 * down how old and new values are written and which answers are refused. The rendered page is then
 * driven through its pager, filter chips, retry and refresh against a fake API, and the logged
 * query of the latest request tells which page and filter were asked for. One group also feeds
 * awkward codes to lookups of the alerts and changelog screens, which must treat them as unknown
 * too.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../../fake-api/jest';
import { _kindOf } from '../../shared/changelog_screen';
import { _readAlert, _typeCounts, _typeIcon } from './admin_alertas_screen';
import { _readAuditPage, AdminAuditoriaScreen } from './admin_auditoria_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

const api = useFakeApi();
const PATH = '/buildings/b-olivos-1/audit-log';
const ERROR = 'No se pudo cargar la auditoría';

/**
 * Reads the log anew at every call, so it can be used before and after a step.
 */
const gets = () => api.control.log.filter((e) => e.method === 'GET' && e.path === PATH);
/**
 * Undefined when no request has gone out. The logged values are strings, hence '1' and '30' in the
 * expectations.
 */
const lastQuery = () => gets().at(-1)?.query;

/**
 * Used after each step that starts a load, so that the checks which follow see the finished page.
 */
async function loaded() {
  await screen.findByText('Historial de cambios sensibles del edificio');
}

async function open() {
  await signedInAdmin(api);
  renderPage(<AdminAuditoriaScreen buildingId="b-olivos-1" />);
  // Checked right after rendering with nothing awaited between, since the loading text disappears
  // once the answer is in.
  expect(screen.getByText('Cargando auditoría...')).toBeTruthy();
  await loaded();
}

afterEach(cleanUp);

describe('values as written', () => {
  // Built as text and not from an object, because the spelling of numbers is under test: a
  // JavaScript 12.0 would be written out as 12. Whatever goes into extra must bring its own
  // leading comma.
  const page = (changes: string, extra = '') =>
    `{"data":[{"id":"a","entityType":"Fee","entityId":"f","action":"UPDATE"${extra},"changes":${changes}}],"totalPages":2}`;

  // Whole numbers stay as they are. Numbers with a fraction or exponent get their shortest decimal
  // with at least one digit after the point: 12.50 gives 12.5, 1e2 gives 100.0. A quoted "12.50"
  // is text and keeps its zero.
  test.each([
    ['12', '12'],
    ['12.50', '12.5'],
    ['12.0', '12.0'],
    ['1e2', '100.0'],
    ['-3', '-3'],
    ['0.10', '0.1'],
    ['2.5E-1', '0.25'],
    ['null', '—'],
    ['true', 'Sí'],
    ['false', 'No'],
    ['"12.50"', '12.50'],
    ['""', ''],
    ['[1, 2.50]', '[1,2.5]'],
  ])('%s shows %j', (raw, shown) => {
    // The same raw value goes on both sides, so one row covers old and new.
    const { rows, totalPages } = _readAuditPage(page(`{"x":{"old":${raw},"new":${raw}}}`));
    expect(totalPages).toBe(2);
    expect(rows[0].changes).toEqual([{ field: 'x', old: shown, new: shown }]);
  });

  test('fields in the object\'s order; a missing side is "—"; no changes, no lines', () => {
    // The names run b, then a, so a reader that sorted them would fail here.
    const { rows } = _readAuditPage(page('{"b":{"new":1},"a":{"old":"x"}}'));
    expect(rows[0].changes).toEqual([
      { field: 'b', old: '—', new: '1' },
      { field: 'a', old: 'x', new: '—' },
    ]);
    // Null and an empty object both mean an entry without change lines; neither is an error.
    expect(_readAuditPage(page('null')).rows[0].changes).toEqual([]);
    expect(_readAuditPage(page('{}')).rows[0].changes).toEqual([]);
  });

  // One misfit is enough to refuse the whole page, even when it sits in a single entry.
  test.each([
    ['changes that are no object', page('5')],
    ['a user that is no object', page('{}', ',"user":"Ana"')],
    ['a decimal page count', '{"data":[],"totalPages":1.5}'],
    ['no data', '{"totalPages":1}'],
    ['an entry without entityId', '{"data":[{"id":"a","entityType":"Fee","action":"X"}]}'],
    ['text that is no JSON', '<html>'],
  ])('%s fails the page', (_what, text) => {
    expect(() => _readAuditPage(text)).toThrow();
  });
});

test('entries: labels, unknown codes as they are, Lima time, no user', async () => {
  await open();
  expect(lastQuery()).toEqual({ page: '1', limit: '30' });
  const fee = within(screen.getByTestId('audit-au-1'));
  expect(fee.getByText('Edición')).toBeTruthy();
  expect(fee.getByText('Cuota')).toBeTruthy();
  // 1 December 03:00 UTC is the last day of November in Lima.
  expect(fee.getByText('Carlos Mendoza · 30/11/2026 22:00')).toBeTruthy();
  expect(fee.getByText('12.5')).toBeTruthy();
  expect(fee.getByText('100.0')).toBeTruthy();
  expect(fee.getByText('12.0')).toBeTruthy();
  const unknown = within(screen.getByTestId('audit-au-3'));
  expect(unknown.getByText('RESTORE')).toBeTruthy();
  expect(unknown.getByText('Unit')).toBeTruthy();
  // Text queries trim by default, which would hide the leading space. That space is what remains
  // when the entry has no user name in front of the separator.
  expect(
    unknown.getByText(' · 30/11/2026 10:00', { normalizer: getDefaultNormalizer({ trim: false }) }),
  ).toBeTruthy();
  expect(screen.getByText('1 / 2')).toBeTruthy();
});

// Every object inherits these names; a server code that spells one is still just a code.
test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
  'the code %j reads as an unknown code in every table',
  async (code) => {
    // One entry carries the code as both action and entity type, so a single render exercises both
    // tables.
    api.control.fault(
      { method: 'GET', path: PATH },
      { status: 200, body: { data: [{ id: 'x', entityType: code, entityId: 'e', action: code }] } },
    );
    await open();
    // The blue tag of an unknown action, then the entity's title.
    expect(within(screen.getByTestId('audit-x')).getAllByText(code)).toHaveLength(2);
    expect(_typeIcon(code)).toBe('bullhorn-outline');
    // Counting an alert of this type must equal counting none, so the code may not add to or
    // create a count.
    expect(_typeCounts([_readAlert({ id: 'a', type: code })])).toEqual(_typeCounts([]));
    expect(_kindOf(code)).toBe(_kindOf('chore'));
  },
);

test('the pager steps between pages; a failed step shows the page asked for and retries it', async () => {
  await open();
  // There is nothing before page 1, so the back button starts disabled.
  expect(screen.getByTestId('audit-previous').props.accessibilityState?.disabled).toBe(true);
  api.control.fault({ method: 'GET', path: PATH }, { status: 500 });
  fireEvent.press(screen.getByText('Siguiente'));
  expect(await screen.findByText(ERROR)).toBeTruthy();
  // The page number moves as soon as the step is taken and not when its answer arrives, which is
  // why the retry below asks for page 2 again.
  expect(lastQuery()).toEqual({ page: '2', limit: '30' });
  expect(screen.getByText('2 / 2')).toBeTruthy();
  // The rows of the last good load stay under the error.
  expect(screen.getByTestId('audit-au-1')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('REINTENTAR'));
  await gone(ERROR);
  await loaded();
  expect(lastQuery()).toEqual({ page: '2', limit: '30' });
  // With the retry answered, the rows of page 1 give way to those of page 2.
  expect(screen.queryByTestId('audit-au-1')).toBeNull();
  expect(screen.getByTestId('audit-next').props.accessibilityState?.disabled).toBe(true);
});

test('any chip, even the selected one, loads page 1; the filter is sent only while chosen', async () => {
  await open();
  fireEvent.press(screen.getByText('Siguiente'));
  await loaded();
  fireEvent.press(screen.getByTestId('audit-filter-Fee'));
  await loaded();
  // The filter was pressed on page 2, yet the request asks for page 1, since a filtered list may
  // have fewer pages.
  expect(lastQuery()).toEqual({ page: '1', limit: '30', entityType: 'Fee' });
  expect(screen.getByTestId('audit-filter-Fee').props.accessibilityState.selected).toBe(true);
  // Seven fee entries fit on one page: no pager.
  expect(screen.queryByTestId('audit-pager')).toBeNull();
  fireEvent.press(screen.getByTestId('audit-filter-Fee'));
  await loaded();
  // Four requests: the opening, the step to page 2, the chip, and the same chip again.
  expect(gets()).toHaveLength(4);
  fireEvent.press(screen.getByTestId('audit-filter-all'));
  await loaded();
  // For "all" the entityType key is absent from the query, not sent empty.
  expect(lastQuery()).toEqual({ page: '1', limit: '30' });
});

test('a page above the count reads "3 / 2"; refresh keeps page and filter', async () => {
  await open();
  fireEvent.press(screen.getByText('Siguiente'));
  await loaded();
  // While page 2 is refreshed, this answer claims three pages, which enables the next button. The
  // ordinary answer for page 3 then reports two again, so the page shown exceeds the count.
  api.control.fault(
    { method: 'GET', path: PATH },
    { status: 200, body: { data: [], totalPages: 3 } },
  );
  await pullToRefresh(screen);
  await loaded();
  fireEvent.press(screen.getByText('Siguiente'));
  await loaded();
  expect(lastQuery()).toEqual({ page: '3', limit: '30' });
  expect(screen.getByText('3 / 2')).toBeTruthy();
  expect(screen.getByTestId('audit-next').props.accessibilityState?.disabled).toBe(true);
  // Falsy and not false, because an enabled button may carry no disabled state at all. It has to
  // work here, as it is the way back from an empty page.
  expect(screen.getByTestId('audit-previous').props.accessibilityState?.disabled).toBeFalsy();
  expect(screen.getByText('Sin registros')).toBeTruthy();
});
