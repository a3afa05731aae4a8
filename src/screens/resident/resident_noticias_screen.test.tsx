/*
 * Runs the resident news page against the fake API and checks what is on screen after the first
 * load, after a pull and after a failed pull. Both tests start with `open`, then set the answer
 * that the next pull gets for /me/news. Cards are found by position, so news-0 is the first post
 * of the answer.
 */
import { screen, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { formatLimaDate, instantOfDate } from '@/core/dates';
import { cleanUp, pullToRefresh, renderPage, signedInAs } from '../shared/page_test_kit';
import { ResidentNoticiasScreen } from './resident_noticias_screen';

const api = useFakeApi();

afterEach(cleanUp);

/**
 * Checks the loading text before waiting, since it is on screen only until the first answer
 * arrives.
 */
async function open() {
  await signedInAs(api, 'residente@olivos.pe');
  renderPage(<ResidentNoticiasScreen />);
  expect(screen.getByText('Cargando noticias...')).toBeTruthy();
  await screen.findByText('Comunicados de tu edificio');
}

test('published posts only, whole, with their Lima date; a post without a date shows today', async () => {
  await open();
  expect(screen.queryByText('Borrador: mantenimiento de bombas')).toBeNull();
  const first = within(screen.getByTestId('news-0'));
  expect(first.getByText('Nueva zona de parrillas')).toBeTruthy();
  expect(first.getByText(/respetar el horario de 10:00 a 22:00\.$/)).toBeTruthy();
  expect(first.getByText('21/12/2026')).toBeTruthy();
  expect(screen.getByTestId('news-0-image')).toBeTruthy();
  expect(screen.queryByTestId('news-1-image')).toBeNull();
  // 19 December 03:00 UTC is still the 18th in Lima.
  expect(within(screen.getByTestId('news-1')).getByText('18/12/2026')).toBeTruthy();

  // The post has no content or image and its createdAt is not a date, so this one answer exercises
  // the reader's fallbacks.
  api.control.fault(
    { method: 'GET', path: '/me/news' },
    { status: 200, body: [{ title: 'Sin fecha', createdAt: 'ayer' }] },
  );
  await pullToRefresh(screen);
  await screen.findByText('Sin fecha');
  // The expected day is worked out at run time because the fallback is the current moment.
  expect(screen.getByText(formatLimaDate(instantOfDate(new Date())))).toBeTruthy();
});

test('a failed reload keeps the cards under the error; an empty list its empty state', async () => {
  await open();
  api.control.fault({ method: 'GET', path: '/me/news' }, { status: 500 });
  await pullToRefresh(screen);
  expect(await screen.findByText('No se pudieron cargar las noticias')).toBeTruthy();
  expect(screen.getByText('Nueva zona de parrillas')).toBeTruthy();
  api.control.fault({ method: 'GET', path: '/me/news' }, { status: 200, body: [] });
  await pullToRefresh(screen);
  expect(await screen.findByText('Todavía no hay comunicados publicados.')).toBeTruthy();
});
