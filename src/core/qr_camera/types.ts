import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One code of a detection; the text is missing for a code the scanner could not read. */
export interface ScannedCode {
  readonly rawValue?: string | null;
}

export interface QrCameraViewProps {
  torchOn: boolean;
  /** Each detection, once per code in view: the same code again is not reported. */
  onDetect(codes: readonly ScannedCode[]): void;
  style?: StyleProp<ViewStyle>;
}

/** The rear camera reading barcodes of every format the platform knows. */
export interface QrCamera {
  /** Asks for the camera; false when refused or there is none. */
  requestPermission(): Promise<boolean>;
  /** Where the camera may not read codes (the browser), the user can type the code. */
  readonly offersTypedEntry: boolean;
  readonly QrCameraView: ComponentType<QrCameraViewProps>;
}
