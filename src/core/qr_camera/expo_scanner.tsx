/*
 * Asks for camera access and shows an Expo camera view that passes scanned codes on without
 * immediate repeats.
 */
import { type BarcodeType, Camera, CameraView } from 'expo-camera';
import { useRef } from 'react';

import type { QrCameraViewProps } from './types';

const ALL_FORMATS: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

/**
 * No camera, a refusal and a thrown error all come back as false, so callers need no catch.
 */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    if (!(await CameraView.isAvailableAsync())) return false;
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export function ExpoQrCameraView({ torchOn, onDetect, style }: QrCameraViewProps) {
  // The library reports a code on every frame it stays in view.
  const last = useRef<string | null>(null);
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torchOn}
      barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
      onBarcodeScanned={({ data }) => {
        // Only the previous code is remembered: A, A, B, A is reported as A, B, A.
        if (data === last.current) return;
        last.current = data;
        onDetect([{ rawValue: data }]);
      }}
    />
  );
}
