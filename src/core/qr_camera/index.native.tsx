/*
 * Joins the Expo permission request and camera view into the native QR camera, without typed
 * entry.
 */
import { ExpoQrCameraView, requestCameraPermission } from './expo_scanner';
import type { QrCamera } from './types';

export type { QrCamera, QrCameraViewProps, ScannedCode } from './types';

export const qrCamera: QrCamera = {
  requestPermission: requestCameraPermission,
  offersTypedEntry: false,
  QrCameraView: ExpoQrCameraView,
};
