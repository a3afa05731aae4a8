/*
 * Runs the image upload from the picker to the stored address, with a real signed-in session
 * client against the fake server. Each test sets what the picker gives next, then checks the form
 * sent, the requests logged or the failure that comes back.
 */
import { waitFor } from '@testing-library/react-native';

import { fakeImage, photoPicker } from '@/core/photo_picker/fake';
import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { SessionController } from '@/session/session_controller';

import { useFakeApi } from '../../../fake-api/jest';
import { pickAndUploadImage } from './index';

const api = useFakeApi();

async function signedInClient() {
  preferences.values.clear();
  encryptedStore.values.clear();
  // Set before the controller is created, so that its client talks to the fake server from the
  // start.
  preferences.values.set('api_base_url', api.baseURL);
  const controller = new SessionController();
  // Login waits until the controller has left its loading state, so the two do not overlap.
  await waitFor(() => expect(controller.state.status).not.toBe('loading'));
  await controller.login('admin@olivos.pe', 'Olivos.2024');
  return controller.client;
}

/**
 * Login uses the same server, so the log is narrowed to the upload requests.
 */
const uploads = () =>
  api.control.log.filter((e) => e.method === 'POST' && e.path === '/uploads/image');

beforeEach(() => photoPicker.reset());

describe('pickAndUploadImage', () => {
  test('sends folder then file under its own name and returns the stored address', async () => {
    const client = await signedInClient();
    const forms: FormData[] = [];
    // Catches the form on its way out, while it is still a FormData whose fields can be read.
    client.interceptors.request.use((config) => {
      if (config.data instanceof FormData) forms.push(config.data);
      return config;
    });
    photoPicker.next = fakeImage('recibo 1.jpg');

    const url = await pickAndUploadImage(client, 'receipts');

    // No source was passed, so this is the default.
    expect(photoPicker.calls).toEqual(['gallery']);
    // Jest runs Node's FormData, which React Native's typings do not describe.
    const names = [...(forms[0] as unknown as { keys(): Iterable<string> }).keys()];
    // Keys come in the order they were appended, which pins the folder ahead of the file.
    expect(names).toEqual(['folder', 'file']);
    expect(forms[0]!.get('folder')).toBe('receipts');
    expect((forms[0]!.get('file') as File).name).toBe('recibo 1.jpg');
    expect(uploads()[0]!.headers.authorization).toMatch(/^Bearer /);
    // The blank in the file name comes back as %20, so the address can be requested as it is
    // below.
    expect(url).toMatch(/\/uploads\/receipts\/img-\d+\/recibo%201\.jpg$/);
    // The address serves the uploaded bytes.
    const served = await client.get(url!, { responseType: 'arraybuffer' });
    expect(new Uint8Array(served.data as ArrayBuffer)).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    );
  });

  // A null pick returns before the form is built, so the upload log stays empty although the
  // session is signed in.
  test('the camera is used when asked; a cancelled picker sends nothing', async () => {
    const client = await signedInClient();
    photoPicker.next = null;
    await expect(pickAndUploadImage(client, 'claim-evidence', { source: 'camera' })).resolves.toBe(
      null,
    );
    expect(photoPicker.calls).toEqual(['camera']);
    expect(uploads()).toHaveLength(0);
  });

  // The first row fails in the client because of the status. The second is a successful answer
  // whose url is a number, so it fails only when the answer is read.
  test.each([
    ['a server error', { status: 500, body: { message: 'INTERNAL_ERROR' } }, /BadResponse 500/],
    ['an answer without a text url', { status: 201, body: { url: 42 } }, /url/],
  ])('fails on %s', async (_, fault, error) => {
    const client = await signedInClient();
    api.control.fault({ method: 'POST', path: '/uploads/image' }, fault);
    // Turns the rejection into a value, so its text can be matched against the row's pattern.
    const failure = await pickAndUploadImage(client, 'receipts').catch((e: unknown) => e);
    expect(String(failure)).toMatch(error);
  });
});
