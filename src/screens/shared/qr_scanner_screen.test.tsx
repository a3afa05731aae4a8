/*
 * Tests the scanner page with a fake camera, first drawn alone and then opened through the app's
 * own navigation. Tests of the page alone start from `renderScanner`, feed it detections or typed
 * text, and read the result from the recorded `onClose` calls. The fake camera is one object
 * shared by the tests, so it is reset before each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TarvThemeProvider } from '@ketra/index';

import { navigationRef } from '@/core/navigation';
import { qrCamera } from '@/core/qr_camera/fake';
import { TarvaniApp } from '@/main';

import { openQrScanner, QrScannerScreen } from './qr_scanner_screen';

beforeEach(() => qrCamera.reset());

async function renderScanner() {
  const onClose = jest.fn();
  const view = render(
    <TarvThemeProvider>
      <QrScannerScreen title="Validar QR" onClose={onClose} />
    </TarvThemeProvider>,
  );
  // The page asks for permission in an effect, and its answer comes later still, so tests that
  // need the camera also wait for `mounted`.
  await waitFor(() => expect(qrCamera.permissionRequests).toBe(1));
  return { onClose, view };
}

describe('QrScannerScreen', () => {
  test('returns the first readable code once; empty and missing texts keep it scanning', async () => {
    const { onClose, view } = await renderScanner();
    expect(screen.getByText('Validar QR')).toBeTruthy();
    expect(screen.getByText('Apunta la cámara al código QR de la visita')).toBeTruthy();
    await waitFor(() => expect(qrCamera.mounted).toBe(true));

    act(() => qrCamera.detect([]));
    // Just the first code of a detection counts: an empty one hides 'SECOND' behind it, and the
    // page goes on scanning.
    act(() => qrCamera.detect([{ rawValue: '' }, { rawValue: 'SECOND' }]));
    act(() => qrCamera.detect([{ rawValue: null }]));
    act(() => qrCamera.detect([{}]));
    expect(onClose).not.toHaveBeenCalled();

    act(() => qrCamera.detect([{ rawValue: 'VISITA-1' }, { rawValue: 'VISITA-2' }]));
    act(() => qrCamera.detect([{ rawValue: 'VISITA-3' }]));
    view.unmount();
    // Comparing the whole call list proves three things: the first code won, the later detection
    // was ignored, and unmounting added no undefined result.
    expect(onClose.mock.calls).toEqual([['VISITA-1']]);
  });

  test('leaving without a code gives no result', async () => {
    const { onClose, view } = await renderScanner();
    view.unmount();
    expect(onClose.mock.calls).toEqual([[undefined]]);
  });

  test('the torch starts off and the button switches it, its icon following', async () => {
    await renderScanner();
    await waitFor(() => expect(qrCamera.mounted).toBe(true));
    // A function, so that each check reads the button as drawn after the last press.
    const torch = () => screen.getByTestId('qr-scanner-torch');
    expect(qrCamera.torchOn).toBe(false);
    expect(torch().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(torch());
    expect(qrCamera.torchOn).toBe(true);
    expect(torch().props.accessibilityState).toMatchObject({ checked: true });
  });

  test.each([
    ['where typing is offered', { offersTypedEntry: true, permission: true }],
    ['when the camera is refused', { offersTypedEntry: false, permission: false }],
  ])('a typed code is returned %s', async (_, setup) => {
    // The first case shows the field beside a working camera, the second in place of a refused
    // one.
    Object.assign(qrCamera, setup);
    const { onClose } = await renderScanner();
    const field = await screen.findByTestId('qr-scanner-typed');
    expect(qrCamera.mounted).toBe(setup.permission);
    fireEvent.press(screen.getByTestId('qr-scanner-use')); // nothing typed yet
    // Three spaces trim to nothing, so the button still has no handler.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByTestId('qr-scanner-use'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.changeText(field, '  VEH-ABC-123 ');
    fireEvent.press(screen.getByTestId('qr-scanner-use'));
    expect(onClose.mock.calls).toEqual([['VEH-ABC-123']]);
  });

  test('the camera alone offers no typed entry', async () => {
    await renderScanner();
    await waitFor(() => expect(qrCamera.mounted).toBe(true));
    expect(screen.queryByTestId('qr-scanner-typed')).toBeNull();
  });
});

describe('openQrScanner', () => {
  test('resolves at once when no page can be opened', async () => {
    // Nothing is rendered here, so the navigation is not ready and the promise must settle without
    // a page.
    await expect(openQrScanner('Escanear')).resolves.toBeUndefined();
  });

  test('pushes the page and resolves with the scanned text, closing it; back gives undefined', async () => {
    render(<TarvaniApp />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));

    let scanned: Promise<string | undefined>;
    act(() => {
      // Kept and not awaited here, as it settles with the detection further down.
      scanned = openQrScanner('Escanear pase');
    });
    await screen.findByTestId('qr-scanner-screen');
    await waitFor(() => expect(qrCamera.mounted).toBe(true));
    act(() => qrCamera.detect([{ rawValue: 'PASE-42' }]));
    await expect(scanned!).resolves.toBe('PASE-42');
    // The promise resolves before the page has gone. Without this wait the second opening could
    // find the first page's elements.
    await waitFor(() => expect(screen.queryByTestId('qr-scanner-screen')).toBeNull());

    act(() => {
      scanned = openQrScanner('Escanear pase');
    });
    fireEvent.press(await screen.findByTestId('qr-scanner-back'));
    await expect(scanned!).resolves.toBeUndefined();
  });
});
