/*
 * Runs the building news screen against a fake API and checks both what is drawn and which
 * requests go out. Most tests open the page, clear the request log, set a fault if they need one,
 * and then press something. Because the log starts empty after opening, a GET found later is a
 * reload, and none means the list was left alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { useFakeApi } from '../../../../fake-api/jest';
import { _readPost, AdminNoticiasScreen } from './admin_noticias_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

const api = useFakeApi();
const PATH = '/buildings/b-olivos-1/posts';

/**
 * A string must equal the whole path, so PATH does not count requests for a single post; a pattern
 * may match any part of it.
 */
const requests = (method: string, path: string | RegExp) =>
  api.control.log.filter(
    (e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)),
  );

/**
 * Signs in, waits for the first load and then clears the log. The loading text is checked before
 * the wait because it is gone afterwards.
 */
async function open() {
  await signedInAdmin(api);
  renderPage(<AdminNoticiasScreen buildingId="b-olivos-1" />);
  expect(screen.getByText('Cargando noticias...')).toBeTruthy();
  await screen.findByText('Comunicados del edificio');
  api.control.clearLog();
}

afterEach(cleanUp);

test('lists drafts too, each with its state and the action that flips it', async () => {
  // Opens the page by hand, since open() would clear the first GET whose query is checked here.
  await signedInAdmin(api);
  renderPage(<AdminNoticiasScreen buildingId="b-olivos-1" />);
  await screen.findByText('Comunicados del edificio');
  expect(api.control.log.find((e) => e.path === PATH)?.query).toEqual({ all: 'true' });
  const draft = within(screen.getByTestId('post-po-3'));
  expect(draft.getByText('BORRADOR')).toBeTruthy();
  expect(draft.getByText('Publicar')).toBeTruthy();
  const published = within(screen.getByTestId('post-po-2'));
  expect(published.getByText('PUBLICADA')).toBeTruthy();
  expect(published.getByText('Despublicar')).toBeTruthy();
  expect(screen.getByTestId('post-po-1-image')).toBeTruthy();
  expect(screen.queryByTestId('post-po-2-image')).toBeNull();
  // With just an id, the reader fills in the rest, and a post that does not say otherwise counts
  // as published.
  expect(_readPost({ id: 'x' })).toEqual({
    id: 'x',
    title: '',
    content: '',
    imageUrl: null,
    isPublished: true,
  });
});

test('a post whose image fails to load shows no image area', async () => {
  await open();
  // The image's onError prop has to be called directly, as no real image loading takes place; the
  // component type gives access to that prop.
  const image = screen.UNSAFE_getAllByType(Image).find((i) => i.props.testID === 'post-po-4-image');
  act(() => image!.props.onError({ error: 'x' }));
  expect(screen.queryByTestId('post-po-4-image')).toBeNull();
  expect(within(screen.getByTestId('post-po-4')).getByText('Campaña de reciclaje')).toBeTruthy();
});

test('publishing shows what the next load says; the busy row takes no second tap', async () => {
  await open();
  // The delay keeps the request running while the second tap and the check for the old badge
  // happen.
  api.control.fault({ method: 'PATCH', path: `${PATH}/po-3/publish` }, { delayMs: 200 });
  fireEvent.press(screen.getByTestId('post-po-3-toggle'));
  fireEvent.press(screen.getByTestId('post-po-3-toggle'));
  // The page does not flip the post itself while the request runs.
  expect(within(screen.getByTestId('post-po-3')).getByText('BORRADOR')).toBeTruthy();
  // Waiting for the reload first makes the count of PATCH requests below meaningful: by then a
  // second one would have been logged.
  await waitFor(() => expect(requests('GET', PATH)).toHaveLength(1));
  await screen.findByText('Comunicados del edificio');
  expect(requests('PATCH', /publish$/)).toHaveLength(1);
  expect(within(screen.getByTestId('post-po-3')).getByText('PUBLICADA')).toBeTruthy();
});

test('a double tap on delete sends one DELETE and reports no failure', async () => {
  await open();
  fireEvent.press(screen.getByTestId('post-po-1-delete'));
  // The second tap comes before the first request has been answered, when the row must already be
  // busy.
  fireEvent.press(screen.getByTestId('post-po-1-delete'));
  await waitFor(() => expect(requests('GET', PATH)).toHaveLength(1));
  await screen.findByText('Comunicados del edificio');
  // The pattern covers any DELETE under posts, not just one for this post.
  expect(requests('DELETE', /posts/)).toHaveLength(1);
  expect(screen.queryByText('No se pudo eliminar la noticia')).toBeNull();
  expect(screen.queryByTestId('post-po-1')).toBeNull();
});

// Each row gives the button, the request it sends and the message expected when that request fails
// with status 500.
test.each([
  ['toggle', 'PATCH', `${PATH}/po-1/publish`, 'No se pudo actualizar la publicación'],
  ['delete', 'DELETE', `${PATH}/po-1`, 'No se pudo eliminar la noticia'],
])('a failed %s shows its message and leaves the list', async (action, method, path, text) => {
  await open();
  api.control.fault({ method, path }, { status: 500 });
  fireEvent.press(screen.getByTestId(`post-po-1-${action}`));
  expect(await screen.findByText(text)).toBeTruthy();
  // No reload follows a failure, so the rows on screen stay those of the first load.
  expect(requests('GET', PATH)).toHaveLength(0);
});

test('a failed reload keeps the posts under the error', async () => {
  await open();
  // The fault is set after open(), so the first load succeeds and there are posts to keep.
  api.control.fault({ method: 'GET', path: PATH }, { status: 500 });
  await pullToRefresh(screen);
  expect(await screen.findByText('No se pudieron cargar las noticias')).toBeTruthy();
  expect(screen.getByTestId('post-po-1')).toBeTruthy();
});

describe('the new-post sheet', () => {
  // Opens the sheet, fills the three fields and submits. It does not wait for the result, which
  // each test checks for itself.
  async function fill(title: string, content: string, image: string) {
    fireEvent.press(screen.getByTestId('noticias-add'));
    await screen.findByText('Nueva noticia');
    fireEvent.changeText(screen.getByTestId('post-title'), title);
    fireEvent.changeText(screen.getByTestId('post-content'), content);
    fireEvent.changeText(screen.getByTestId('post-image'), image);
    fireEvent.press(screen.getByTestId('create-post-submit'));
  }

  test('blank content is refused with the one message', async () => {
    await open();
    // Three spaces are not an empty string, so this passes only if the content is trimmed before
    // the check.
    await fill('Hola', '   ', '');
    expect(await screen.findByText('Título y contenido son obligatorios')).toBeTruthy();
    expect(requests('POST', PATH)).toHaveLength(0);
  });

  test.each([
    ['a blank image address is not sent', '   ', { title: 'Hola', content: 'Texto' }],
    [
      'an address goes trimmed, as typed',
      ' foo bar ',
      { title: 'Hola', content: 'Texto', imageUrl: 'foo bar' },
    ],
  ])('%s; the list reloads', async (_what, image, body) => {
    await open();
    await fill(' Hola ', ' Texto ', image);
    await gone('Nueva noticia');
    // Comparing the whole list of bodies also proves that exactly one POST was sent.
    expect(requests('POST', PATH).map((e) => e.body)).toEqual([body]);
    await waitFor(() => expect(requests('GET', PATH)).toHaveLength(1));
  });

  test('a failed POST keeps the sheet open', async () => {
    await open();
    api.control.fault({ method: 'POST', path: PATH }, { status: 400 });
    await fill('Hola', 'Texto', '');
    expect(await screen.findByText('No se pudo crear la noticia')).toBeTruthy();
    // No reload means that the sheet did not report a created post.
    expect(requests('GET', PATH)).toHaveLength(0);
  });
});
