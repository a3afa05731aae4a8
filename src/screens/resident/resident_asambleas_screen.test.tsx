/*
 * Covers voting in resident assemblies, first through the pure helpers and then through the whole
 * page on the fake API. The page tests compare what a card shows with the requests in the fake's
 * log, so they catch both a wrong count and a needless request. Two of them hold requests back to
 * fix the order in which a vote and a refresh finish, since that order decides whether the vote
 * must still be added.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { closeAllOverlays } from '@/core/overlays';
import { sessionController } from '@/session/session_provider';

import { useFakeApi } from '../../../fake-api/jest';
import {
  cleanUp,
  holdRequest,
  pullToRefresh,
  renderPage,
  signedInAs,
} from '../shared/page_test_kit';
import {
  _readAssembly,
  _voteError,
  _withVote,
  copyWithVote,
  ResidentAsambleasScreen,
} from './resident_asambleas_screen';

const api = useFakeApi();

/**
 * Returns the log entries in the order they were sent, with body and status, so a test can count
 * requests as well as inspect them.
 */
const sent = (method: string, path: string) =>
  api.control.log.filter((e) => e.method === method && e.path === path);
const card = (id: string) => within(screen.getByTestId(`vote-${id}`));

const votedOnOpenCard = () =>
  waitFor(() => expect(card('as-abierta').getByText('Voto registrado correctamente')).toBeTruthy());

async function open() {
  await signedInAs(api, 'residente@olivos.pe');
  renderPage(<ResidentAsambleasScreen />);
  await screen.findByTestId('vote-as-abierta');
}

// Restoring the mocks matters because one test replaces post on the session's client.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanUp();
  jest.restoreAllMocks();
});

// The counts are consistent, 1 + 2 = 3, so one added vote must show in both the option and the
// total.
describe('the vote counted in place', () => {
  const assembly = _readAssembly({
    id: 'a',
    title: 'T',
    status: 'ACTIVE',
    startsAt: '2026-03-01T00:00:00Z',
    endsAt: '2026-03-02T00:00:00Z',
    options: [
      { id: 'A', label: 'A', _count: { votes: 1 } },
      { id: 'B', label: 'B', _count: { votes: 2 } },
    ],
    _count: { votes: 3 },
  });

  test('one more vote in total and for the option; the others stay the same objects', () => {
    const voted = copyWithVote(assembly, 'A');
    expect(voted).toMatchObject({ votes: 4, chosen: 'A' });
    expect(voted.options[0].votes).toBe(2);
    // toBe compares identity: an option that got no vote must not be copied.
    expect(voted.options[1]).toBe(assembly.options[1]);
  });

  test('a list refreshed with the vote already in it is left as refreshed', () => {
    const refreshed = copyWithVote(assembly, 'A');
    // The list already has a chosen option, so the very same object must come back. The next line
    // is the opposite case, where 3 votes become 4.
    expect(_withVote([refreshed], 'a', 'A')[0]).toBe(refreshed);
    expect(_withVote([assembly], 'a', 'A')[0].votes).toBe(4);
  });

  test("the client's failure text never carries the server's message", () => {
    // An HttpError's text holds only the status, so even a 409 for a repeated vote ends in the
    // general message.
    expect(_voteError(new Error('HttpError [BadResponse 409]'))).toBe('Error al registrar voto');
    expect(_voteError('Ya has votado')).toBe('Ya votaste en esta asamblea');
  });
});

// The cards in the loop show neither boxes nor percentages. No percentages means they are still
// ACTIVE and not voted on, so only their start and end moments can be what withholds the boxes.
test('what each card offers: vote boxes only while open, results when voted or not active', async () => {
  await open();
  expect(card('as-abierta').getAllByText('Votar por esta opción')).toHaveLength(2);
  expect(card('as-abierta').queryByText(/%\)/)).toBeNull();
  for (const id of ['as-futura', 'as-vencida']) {
    expect(card(id).queryByText('Votar por esta opción')).toBeNull();
    expect(card(id).queryByText(/%\)/)).toBeNull();
  }
  const closed = card('as-cerrada');
  expect(closed.getByText('Cerrada')).toBeTruthy();
  // 23 of 40 is 57.5%, shown rounded as 58%.
  expect(closed.getByText('23 (58%)')).toBeTruthy();
  expect(closed.getByText('Voto registrado correctamente')).toBeTruthy();
  expect(closed.getByText('Asamblea finalizada · 40 votos totales')).toBeTruthy();
  expect(closed.getByText('Cierra: 28/02/2026 22:00')).toBeTruthy();
  // The page draws a card for each assembly it receives, without filtering by status, so this one
  // must be absent from the server's answer.
  expect(screen.queryByTestId('vote-as-borrador')).toBeNull();
});

test('a vote updates its card in place, without fetching the list again', async () => {
  await open();
  fireEvent.press(screen.getByTestId('vote-option-op-a1'));
  await votedOnOpenCard();
  // The card goes from 8 votes to 9. The chosen option rises from 1 to 2, 22% of 9, and the other
  // keeps its 7 but drops to 78%, so both percentages use the new total.
  expect(card('as-abierta').getByText('9 votos')).toBeTruthy();
  expect(card('as-abierta').getByText('2 (22%)')).toBeTruthy();
  expect(card('as-abierta').getByText('7 (78%)')).toBeTruthy();
  expect(sent('POST', '/me/assemblies/as-abierta/vote').map((e) => e.body)).toEqual([
    { optionId: 'op-a1' },
  ]);
  // The single GET is the first load.
  expect(sent('GET', '/me/assemblies')).toHaveLength(1);
});

// The error lives in the page's own state, not in the loaded list, which is why a refresh does not
// clear it.
test('a refused vote shows its error on the card across a refresh, until the next vote', async () => {
  await open();
  api.control.fault(
    { method: 'POST', path: '/me/assemblies/as-abierta/vote' },
    { status: 409, body: { message: 'Ya has votado en esta asamblea' } },
  );
  fireEvent.press(screen.getByTestId('vote-option-op-a2'));
  await screen.findByText('Error al registrar voto');
  await pullToRefresh();
  await screen.findByTestId('vote-as-abierta');
  expect(card('as-abierta').getByText('Error al registrar voto')).toBeTruthy();

  // The delay keeps the second vote in flight long enough to look at the busy card.
  api.control.fault({ method: 'POST', path: '/me/assemblies/as-abierta/vote' }, { delayMs: 100 });
  fireEvent.press(screen.getByTestId('vote-option-op-a2'));
  expect(card('as-abierta').queryByText('Error al registrar voto')).toBeNull();
  // While it is sent the boxes show spinners and take no tap.
  expect(card('as-abierta').queryByText('Votar por esta opción')).toBeNull();
  // This tap on the other option must be ignored. The two POSTs counted below are the refused vote
  // and the delayed one.
  fireEvent.press(screen.getByTestId('vote-option-op-a1'));
  await votedOnOpenCard();
  expect(sent('POST', '/me/assemblies/as-abierta/vote')).toHaveLength(2);
});

test('a vote answered after a refresh that already shows it is not counted twice', async () => {
  await open();
  // The server stores the vote at once; its answer is held back until after a refresh.
  const client = sessionController().client;
  // The real method is bound before the spy replaces it; otherwise the mock would call itself.
  const post = client.post.bind(client);
  let release = () => {};
  // The promise callback runs at once, so release is the real resolver before anything can call
  // it.
  const held = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(client, 'post').mockImplementation(async (...args: Parameters<typeof post>) => {
    const res = await post(...args);
    await held;
    return res;
  });
  fireEvent.press(screen.getByTestId('vote-option-op-a1'));
  const stored = () => sent('POST', '/me/assemblies/as-abierta/vote')[0]?.status === 201;
  // Waits up to about a second, 100 rounds of 10 ms, until the log shows the vote stored.
  // Refreshing earlier could bring a list without it.
  await act(async () => {
    for (let i = 0; i < 100 && !stored(); i += 1) await new Promise((r) => setTimeout(r, 10));
  });
  // This list already holds the vote, so the card shows it while the POST is still unanswered.
  await pullToRefresh();
  await votedOnOpenCard();
  expect(card('as-abierta').getByText('9 votos')).toBeTruthy();
  // Now the page's own handling of the vote runs. It must find the vote in the list and leave 9,
  // not make it 10.
  await act(async () => release());
  expect(card('as-abierta').getByText('9 votos')).toBeTruthy();
  expect(card('as-abierta').getByText('2 (22%)')).toBeTruthy();
  expect(card('as-abierta').queryByText('Error al registrar voto')).toBeNull();
});

test('a vote answered while a refresh read before it is still loading is counted in that list', async () => {
  await open();
  // Held before it reaches the server, so the refresh below is answered from data without the
  // vote.
  const vote = holdRequest('post', (path) => path.endsWith('/as-abierta/vote'), {
    beforeServer: true,
  });
  fireEvent.press(screen.getByTestId('vote-option-op-a1'));
  await vote.held();
  // The refresh is read before the vote is stored, and answers after the vote has.
  const refresh = holdRequest('get', (path) => path === '/me/assemblies');
  await pullToRefresh();
  await refresh.held();
  // The vote is stored and answered here, but the page must wait for the running refresh; a vote
  // added now would be overwritten by the older list.
  await vote.release();
  expect(sent('POST', '/me/assemblies/as-abierta/vote')[0]!.status).toBe(201);
  // The old list lands with 8 votes and the waiting vote is then added to it.
  await refresh.release();
  await votedOnOpenCard();
  expect(card('as-abierta').getByText('9 votos')).toBeTruthy();
  expect(card('as-abierta').getByText('2 (22%)')).toBeTruthy();
  expect(card('as-abierta').queryByText('Votar por esta opción')).toBeNull();
  // One GET for the first load and one for the pull: the vote itself causes no third.
  expect(sent('GET', '/me/assemblies')).toHaveLength(2);
});

test('a failed load shows the error alone, and the empty list its own state', async () => {
  await signedInAs(api, 'residente@olivos.pe');
  // The answer is a 200, but its entry has a numeric id and lacks the other fields, so reading it
  // fails rather than the request.
  api.control.fault({ method: 'GET', path: '/me/assemblies' }, { status: 200, body: [{ id: 1 }] });
  renderPage(<ResidentAsambleasScreen />);
  await screen.findByText('No se pudieron cargar las asambleas');
  expect(screen.queryByText('REINTENTAR')).toBeNull();
  api.control.update((s) => {
    s.assemblies = [];
  });
  // The refresh gets the fake's real, now empty, list, so the error gives way to the empty state.
  await pullToRefresh();
  await screen.findByText('Sin asambleas activas');
});
