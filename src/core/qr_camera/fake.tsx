/*
 * Provides a QR camera without hardware, for tests to drive. The rendered view leaves its props in
 * a closure variable, and `detect` and `torchOn` work through them. A view must therefore be
 * mounted before `detect` is called, or it throws.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import type { QrCamera, QrCameraViewProps, ScannedCode } from './types';

export type { QrCamera, QrCameraViewProps, ScannedCode } from './types';

/** A camera the tests drive: `detect` reports codes to the mounted view. */
export function createFakeQrCamera() {
  let mounted: QrCameraViewProps | null = null;
  function FakeQrCameraView(props: QrCameraViewProps) {
    // Stored on every render, so `detect` calls the latest onDetect.
    mounted = props;
    useEffect(
      () => () => {
        mounted = null;
      },
      [],
    );
    return (
      <View
        testID="fake-qr-camera"
        accessibilityValue={{ text: props.torchOn ? 'torch on' : 'torch off' }}
      />
    );
  }
  const fake = {
    permission: true,
    offersTypedEntry: false,
    permissionRequests: 0,
    async requestPermission() {
      fake.permissionRequests += 1;
      return fake.permission;
    },
    QrCameraView: FakeQrCameraView,
    get mounted() {
      return mounted !== null;
    },
    get torchOn() {
      return mounted?.torchOn ?? false;
    },
    detect(codes: readonly ScannedCode[]) {
      if (!mounted) throw new Error('No camera view is mounted');
      mounted.onDetect(codes);
    },
    // Restores the settings and the counter; a mounted view stays mounted.
    reset() {
      fake.permission = true;
      fake.offersTypedEntry = false;
      fake.permissionRequests = 0;
    },
  };
  // `satisfies` checks the contract but keeps the extra test members visible in the type.
  return fake satisfies QrCamera;
}

export const qrCamera = createFakeQrCamera();
