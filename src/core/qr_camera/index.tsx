import { ExpoQrCameraView, requestCameraPermission } from './expo_scanner';
import type { QrCamera } from './types';

export type { QrCamera, QrCameraViewProps, ScannedCode } from './types';

// The library's web scanner needs a camera and a browser that detects barcodes; typing the
// code works everywhere.
export const qrCamera: QrCamera = {
  requestPermission: requestCameraPermission,
  offersTypedEntry: true,
  QrCameraView: ExpoQrCameraView,
};
