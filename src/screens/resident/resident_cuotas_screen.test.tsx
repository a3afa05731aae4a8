/*
 * Runs the resident's fees page on the fake API, with the photo picker and the image viewer
 * replaced by fakes. The first group checks what is shown: fees, open debt, payment methods and
 * meter readings, also when loads fail. The second follows a payment proof from the picker through
 * the upload and the PATCH to the reload, reading the fake's request log to prove what was sent
 * and in which order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { photoPicker } from '@/core/photo_picker/fake';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, pullToRefresh, renderPage } from '../shared/page_test_kit';
import { ResidentCuotasScreen } from './resident_cuotas_screen';
import { sentPaths, signedInResident } from './resident_test_kit';

/**
 * The mock prefix is needed: Jest moves jest.mock above the imports and lets its factory use outer
 * variables only when their names begin that way.
 */
const mockViewed: string[] = [];
jest.mock('@/screens/shared/image_viewer', () => ({
  openImageViewer: async (url: string) => void mockViewed.push(url),
}));

const api = useFakeApi();

// The array is emptied in place because the mocked viewer keeps pushing to this same one.
beforeEach(() => {
  photoPicker.reset();
  mockViewed.length = 0;
});
afterEach(cleanUp);

/**
 * Waits for a fee card, so the tests start from a loaded list.
 */
async function shown() {
  await signedInResident(api);
  renderPage(<ResidentCuotasScreen />);
  await waitFor(() => expect(screen.getByTestId('fee-f-1')).toBeTruthy());
}

const card = (id: string) => within(screen.getByTestId(`fee-${id}`));
/**
 * Sending a proof ends in a PATCH, so this list tells whether one went out.
 */
const patches = () => api.control.log.filter((e) => e.method === 'PATCH');

describe('the fees page', () => {
  it('shows the fees, the debt still open, and the proof state', async () => {
    await shown();
    expect(screen.getByTestId('fees-debt')).toHaveTextContent(/Deuda pendiente/);
    expect(screen.getByTestId('fees-debt-amount')).toHaveTextContent('S/ 960.30');
    // The surcharge stands apart from the amount and is not added into it. The next fee has none,
    // and its line leaves that part out.
    expect(screen.getByTestId('fee-f-2-line')).toHaveTextContent(
      'S/ 350.00 + S/ 17.50 recargo · vence 31/10/2026',
    );
    expect(screen.getByTestId('fee-f-3-line')).toHaveTextContent('S/ 350.00 · vence 30/11/2026');
    expect(card('f-1').getByText('PAGADO')).toBeTruthy();
    expect(card('f-2').getByText('VENCIDO')).toBeTruthy();
    expect(card('f-3').getByText('PARCIAL')).toBeTruthy();
    // A paid fee offers no upload and shows no notice of a sent proof either.
    expect(card('f-1').queryByText('Subir comprobante de pago')).toBeNull();
    expect(card('f-1').queryByText(/Comprobante enviado/)).toBeNull();
    expect(card('f-4').getByText('Comprobante enviado — esperando confirmación')).toBeTruthy();
    expect(card('f-5').getByText('Subir comprobante de pago')).toBeTruthy();
  });

  it('opens the payment methods and readings cards; a reading photo opens the viewer', async () => {
    await shown();
    // The card starts folded: its methods are not rendered until the toggle is pressed.
    expect(screen.queryByText('Yape Junta')).toBeNull();
    fireEvent.press(screen.getByTestId('fees-methods-toggle'));
    expect(screen.getByText('Yape · 987 654 321')).toBeTruthy();
    expect(screen.getByText('Plin')).toBeTruthy();
    expect(screen.getByText('BANK · 200-300400500')).toBeTruthy();
    // The method the administrator switched off is not offered.
    expect(screen.queryByText('Efectivo en conserjería')).toBeNull();

    fireEvent.press(screen.getByTestId('fees-readings-toggle'));
    expect(screen.getByText('Gas · Feb 2025')).toBeTruthy();
    // The consumption is the difference of the two readings, 135.5 - 120.0 = 15.50, with two
    // decimals where the readings have one.
    expect(screen.getByText('Unidad 101 · 120.0 → 135.5 · 15.50 consumidos')).toBeTruthy();
    // A reading without a photo gets no photo button.
    expect(screen.queryByTestId('fees-reading-2-photo')).toBeNull();
    fireEvent.press(screen.getByTestId('fees-reading-0-photo'));
    expect(mockViewed).toEqual([expect.stringMatching(/^data:image\/png/)]);
  });

  it('a partly paid fee counts with what remains of it; its card keeps amount and surcharge', async () => {
    await signedInResident(api);
    // Set before the render, because the page asks for its fees as soon as it is mounted.
    api.control.fault(
      { method: 'GET', path: '/me/fees' },
      {
        status: 200,
        body: [
          { id: 'p', amount: 350, surcharge: 20, status: 'PARTIAL', payments: [{ amount: 150 }] },
          { id: 'q', amount: 100, status: 'PAID', payments: [{ amount: 100 }] },
        ],
      },
    );
    renderPage(<ResidentCuotasScreen />);
    await waitFor(() => expect(screen.getByTestId('fee-p')).toBeTruthy());
    expect(screen.getByTestId('fees-debt')).toHaveTextContent(/Deuda pendiente/);
    // 350 + 20 surcharge - 150 paid leaves 220. The second fee is fully paid, 100 - 100, and adds
    // nothing.
    expect(screen.getByTestId('fees-debt-amount')).toHaveTextContent('S/ 220.00');
    expect(screen.getByTestId('fee-p-line')).toHaveTextContent(
      /^S\/ 350\.00 \+ S\/ 20\.00 recargo/,
    );
  });

  it('with no fees is up to date, and hides cards whose load failed', async () => {
    // The seed is changed before sign-in, so the first load already finds no fees.
    api.control.seed.fees = [];
    await signedInResident(api);
    // These two failures must stay silent: their cards are left out, while the fees part still
    // shows its empty state and a zero debt.
    api.control.fault({ method: 'GET', path: '/me/payment-methods' }, { status: 500 });
    api.control.fault({ method: 'GET', path: '/me/meter-readings' }, { status: 500 });
    renderPage(<ResidentCuotasScreen />);
    await waitFor(() => expect(screen.getByText('Sin cuotas')).toBeTruthy());
    expect(screen.getByTestId('fees-debt')).toHaveTextContent(/Estás al día/);
    expect(screen.getByTestId('fees-debt-amount')).toHaveTextContent('S/ 0.00');
    expect(screen.queryByTestId('fees-methods')).toBeNull();
    expect(screen.queryByTestId('fees-readings')).toBeNull();
  });

  it('reloads only the fees; a failed reload keeps the cards below the error, without the debt', async () => {
    await shown();
    // Clears the requests of the first load, so the last check sees only what the refresh sent.
    api.control.clearLog();
    api.control.fault({ method: 'GET', path: '/me/fees' }, { status: 500 });
    await pullToRefresh();
    await waitFor(() => expect(screen.getByText('No se pudieron cargar tus cuotas')).toBeTruthy());
    expect(screen.getByTestId('fee-f-1')).toBeTruthy();
    // The old cards may stay, but no total is shown while the latest load has failed.
    expect(screen.queryByTestId('fees-debt')).toBeNull();
    expect(screen.getByTestId('fees-methods')).toBeTruthy();
    // Methods and readings are not fetched again; their cards come from the first load.
    expect(sentPaths(api)).toEqual(['GET /me/fees']);
  });
});

describe('the payment proof', () => {
  it('uploads to "receipts", sends the address, reloads; a cancelled picker sends nothing', async () => {
    await shown();
    // Null stands for a picker closed without choosing.
    photoPicker.next = null;
    // The async act lets the picker's promise finish, so the zero PATCH count below is checked
    // after the page has handled the cancel.
    await act(async () => fireEvent.press(screen.getByTestId('fee-f-5-upload')));
    expect(photoPicker.calls).toEqual(['gallery']);
    expect(patches()).toHaveLength(0);
    api.control.clearLog();

    photoPicker.next = (await import('@/core/photo_picker/fake')).fakeImage('recibo.jpg');
    fireEvent.press(screen.getByTestId('fee-f-5-upload'));
    await waitFor(() => expect(card('f-5').getByText(/Comprobante enviado/)).toBeTruthy());
    // With the GETs taken out, the order left is the image upload first and then the PATCH, which
    // needs the address the upload returned.
    const [upload, patch] = api.control.log.filter((e) => e.method !== 'GET');
    expect(upload!.path).toBe('/uploads/image');
    expect(patch!.path).toBe('/me/fees/f-5/receipt');
    expect(patch!.body).toEqual({ receiptUrl: expect.stringContaining('/uploads/receipts/') });
    // The fees are fetched last, after the PATCH, so the sent notice comes from the server's data.
    expect(sentPaths(api).at(-1)).toBe('GET /me/fees');
  });

  it('tells a failed proof and leaves the fee as it was', async () => {
    await shown();
    // Only the PATCH fails here; the image upload before it goes through.
    api.control.fault({ method: 'PATCH', path: '/me/fees/f-5/receipt' }, { status: 500 });
    fireEvent.press(screen.getByTestId('fee-f-5-upload'));
    await waitFor(() => expect(screen.getByText('No se pudo subir el comprobante')).toBeTruthy());
    // The fee still offers the upload, so the resident can try again.
    expect(card('f-5').getByText('Subir comprobante de pago')).toBeTruthy();
  });

  it("keeps each fee's busy mark until its own upload ends", async () => {
    await shown();
    // Keeps this PATCH unanswered until release, so the upload of f-5 stays open while f-3 goes
    // through its own.
    const f5 = api.control.hold({ method: 'PATCH', path: '/me/fees/f-5/receipt' });
    fireEvent.press(screen.getByTestId('fee-f-5-upload'));
    // Makes sure the first PATCH is really out before the second upload starts.
    await waitFor(() =>
      expect(api.control.log.some((e) => e.path === '/me/fees/f-5/receipt')).toBe(true),
    );
    fireEvent.press(screen.getByTestId('fee-f-3-upload'));
    // When f-3 finishes, that must not clear the busy mark of f-5.
    await waitFor(() => expect(card('f-3').getByText(/Comprobante enviado/)).toBeTruthy());
    // The other upload is still out: its fee stays busy and a second tap sends nothing.
    fireEvent.press(screen.getByTestId('fee-f-5-upload'));
    f5.release();
    await waitFor(() => expect(card('f-5').getByText(/Comprobante enviado/)).toBeTruthy());
    // Exactly one PATCH for f-5 proves that the second tap was ignored, not just delayed.
    expect(patches().filter((e) => e.path === '/me/fees/f-5/receipt')).toHaveLength(1);
  });
});
