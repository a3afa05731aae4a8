/*
 * Covers the operator's request log in three parts: masking of secrets in bodies, reading and
 * formatting of entries, and the paged list with its filters. The first two call the helpers
 * directly. The list tests drive the rendered page and judge it mostly by the requests that reach
 * the fake API, because page number and filters show up in the query. Answers that must fail, or
 * arrive late, are set up just before the action that asks for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { parseIso } from '@/core/dates';
import { cleanUp, pullToRefresh } from '@/screens/shared/page_test_kit';

import { renderOperatorPage, requestsOf, signedInOperator } from './operator_test_kit';
import {
  _bodyText,
  _formatTime,
  _MASK,
  _maskSecrets,
  _readAuditLog,
  SuperAdminTrazasScreen,
} from './super_admin_trazas_screen';

const api = useFakeApi();
afterEach(cleanUp);

const traceRequests = () => requestsOf(api, 'GET', '/superadmin/audit-logs');
/**
 * Needs at least one request, otherwise the access throws. Query values are text, so pages are
 * compared as '1' and not 1.
 */
const lastQuery = () => traceRequests().at(-1)!.query;

// The key decides, not the value: a match replaces whatever stands under it, even a whole object,
// while other keys are kept and searched further down.
describe('masking', () => {
  test.each([
    ['password', { password: 'x' }, { password: _MASK }],
    [
      'any case and inside words',
      { adminPassword: 'x', NewPASSWORD: 'y' },
      { adminPassword: _MASK, NewPASSWORD: _MASK },
    ],
    [
      'tokens, nested',
      { user: { refreshToken: 'r', name: 'Ana' } },
      { user: { refreshToken: _MASK, name: 'Ana' } },
    ],
    ['inside lists', [{ accessToken: 'a' }, 3], [{ accessToken: _MASK }, 3]],
    [
      'a header map',
      {
        headers: { 'Set-Cookie': 's', 'X-Api-Key': 'k', Authorization: 'Bearer b', Accept: 'json' },
      },
      {
        headers: { 'Set-Cookie': _MASK, 'X-Api-Key': _MASK, Authorization: _MASK, Accept: 'json' },
      },
    ],
    [
      'secrets with blanks and underscores',
      { 'client secret': 's', api_key: 'k' },
      { 'client secret': _MASK, api_key: _MASK },
    ],
    ['a whole object under a secret key', { token: { value: 'v' } }, { token: _MASK }],
    ['plain values', 'text', 'text'],
  ])('%s', (_what, body, masked) => {
    expect(_maskSecrets(body)).toEqual(masked);
  });

  // The expected text is spelled out because the line breaks and the two blanks per level are the
  // point of the test.
  test('bodies are indented by two spaces and an empty object shows {}', () => {
    expect(_bodyText({ a: { b: 1 } })).toBe('{\n  "a": {\n    "b": 1\n  }\n}');
    expect(_bodyText({})).toBe('{}');
  });
});

describe('reading', () => {
  test.each([
    ['03:04:05 UTC on 1 January 2024', '2024-01-01T03:04:05Z', '31/12 22:04:05'],
    ['an offset', '2025-03-07T10:05:03-05:00', '07/03 10:05:03'],
  ])('%s shows Lima time', (_what, text, shown) => {
    // Lima is five hours behind UTC, so 03:04:05 on 1 January becomes 22:04:05 on 31 December,
    // across both day and year. The second case already carries that offset and keeps its clock
    // time.
    expect(_formatTime(parseIso(text)!)).toBe(shown);
  });

  test.each([
    ['no id', { method: 'GET' }],
    ['a decimal status', { id: 'a', statusCode: 200.5 }],
    ['a numeric user', { id: 'a', userId: 7 }],
  ])('%s fails', (_what, json) => {
    expect(() => _readAuditLog(json)).toThrow();
  });

  test('a missing or unreadable date takes the current time', () => {
    // Taken before the read, so a fallback to the current time can only be equal or later.
    const before = Date.now();
    const t = _readAuditLog({ id: 'a', createdAt: 'ayer' }).createdAt;
    // The kind is tested first because epochMs is read only from a utc value.
    expect(t.kind === 'utc' && t.epochMs >= before).toBe(true);
  });
});

/**
 * Waits for the total, so the first request has been answered before a test begins to count
 * requests.
 */
async function open() {
  await signedInOperator(api);
  renderOperatorPage(<SuperAdminTrazasScreen />);
  await screen.findByText('75 peticiones registradas');
}

describe('the paged list', () => {
  test('filters in the query, page numbers that move only with rows, and restarts at page 1', async () => {
    await open();
    // Without filters only the paging is sent. At 30 rows a page the 75 entries make pages of 30,
    // 30 and 15.
    expect(lastQuery()).toEqual({ page: '1', limit: '30' });

    // The blanks around the company are trimmed off, and a user of blanks alone counts as no
    // filter.
    fireEvent.changeText(screen.getByTestId('traces-company'), '  c-olivos ');
    fireEvent.changeText(screen.getByTestId('traces-user'), '   ');
    // Typing alone sends nothing; "Cargar más" reads the fields as they stand.
    expect(traceRequests()).toHaveLength(1);
    // Set after the first page has loaded, so that the failure hits the request for page 2.
    api.control.fault({ method: 'GET', path: '/superadmin/audit-logs' }, { status: 500 });
    fireEvent.press(screen.getByTestId('traces-more'));
    await screen.findByText('No se pudieron cargar las trazas');
    // Object.keys also checks the order of the parameters, which toEqual ignores, and shows that
    // the blank user sent no parameter.
    expect(Object.keys(lastQuery())).toEqual(['companyId', 'page', 'limit']);
    expect(lastQuery()).toMatchObject({ companyId: 'c-olivos', page: '2' });

    // The failed load brought no rows, so the next try asks for page 2 again and not for page 3.
    fireEvent.press(screen.getByTestId('traces-more'));
    await waitFor(() => expect(lastQuery().page).toBe('2'));
    await waitFor(() => expect(screen.queryByText('No se pudieron cargar las trazas')).toBeNull());

    // A method chip sends its request at once, takes the typed company along and goes back to page
    // 1.
    fireEvent.press(screen.getByTestId('traces-method-POST'));
    await waitFor(() =>
      expect(lastQuery()).toEqual({
        method: 'POST',
        companyId: 'c-olivos',
        page: '1',
        limit: '30',
      }),
    );
    // The count is compared because the page number alone would not show that a second press sent
    // another request.
    const before = traceRequests().length;
    fireEvent.press(screen.getByTestId('traces-method-POST'));
    await waitFor(() => expect(traceRequests()).toHaveLength(before + 1));
    expect(lastQuery().page).toBe('1');
  });

  test('after two pages a refresh asks page 1 only and "Cargar más" leads to page 2 again', async () => {
    await open();
    fireEvent.press(screen.getByTestId('traces-more'));
    await waitFor(() => expect(lastQuery().page).toBe('2'));
    fireEvent.press(await screen.findByTestId('traces-more'));
    await waitFor(() => expect(lastQuery().page).toBe('3'));
    // Page 3 brings the last 15 of the 75 rows, and with nothing left to load the button goes
    // away.
    await waitFor(() => expect(screen.queryByTestId('traces-more')).toBeNull());

    const before = traceRequests().length;
    await pullToRefresh();
    // Exactly one more request: the refresh does not fetch again the three pages that were loaded.
    await waitFor(() => expect(traceRequests()).toHaveLength(before + 1));
    expect(lastQuery().page).toBe('1');
    // The page counter was reset as well, otherwise this press would ask for page 4.
    fireEvent.press(await screen.findByTestId('traces-more'));
    await waitFor(() => expect(lastQuery().page).toBe('2'));
  });

  test('an answer without "total" counts the page\'s rows; a superseded answer is dropped', async () => {
    api.control.fault(
      { method: 'GET', path: '/superadmin/audit-logs' },
      {
        status: 200,
        body: {
          data: [
            { id: 'x', path: '/a' },
            { id: 'y', path: '/b' },
          ],
        },
      },
    );
    await signedInOperator(api);
    renderOperatorPage(<SuperAdminTrazasScreen />);
    await screen.findByText('2 peticiones registradas');
    // With the total taken from the two rows, everything counts as loaded and no further page is
    // offered.
    expect(screen.queryByTestId('traces-more')).toBeNull();

    // Holds back the answer to the next request, so that a later one can overtake it.
    const late = api.control.hold(
      { method: 'GET', path: '/superadmin/audit-logs' },
      { status: 200, body: { data: [{ id: 'old', path: '/viejo' }], total: 1 } },
    );
    fireEvent.press(screen.getByTestId('traces-method-GET'));
    // The GET request must be on its way before DELETE is pressed, so that the held answer belongs
    // to the older filter.
    await waitFor(() => expect(traceRequests()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('traces-method-DELETE'));
    await screen.findByText(/peticiones registradas/);
    late.release();
    await act(() => late.answered);
    // Gives a late answer time to be drawn; checking at once could pass before the old row had a
    // chance to appear.
    await act(() => new Promise((r) => setTimeout(r, 40)));
    expect(screen.queryByText('/viejo')).toBeNull();
    expect(lastQuery().method).toBe('DELETE');
  });

  test('the detail masks secrets and says when nothing was kept', async () => {
    await open();
    fireEvent.press(screen.getByTestId('trace-0'));
    // Joins the text of all body blocks, so the checks below cover each block that the detail
    // shows.
    const body = (await screen.findAllByTestId('trace-body'))
      .map((n) => n.props.children)
      .join('\n');
    expect(body).toContain(`"password": "${_MASK}"`);
    expect(body).toContain(`"api_key": "${_MASK}"`);
    // Finding the mask is not enough, since the value could still stand elsewhere in the text.
    expect(body).not.toContain('olivos-secreto');
    expect(screen.getByText('Payload (solicitud)')).toBeTruthy();
    expect(screen.getByText('Usuario: u-admin-olivos')).toBeTruthy();
  });
});
