export interface SharePngOptions {
  /** Fixed by the app; never taken from server data. */
  fileName: string;
  text: string;
  subject: string;
}

/** Hands an image to the system's share sheet. */
export interface ShareSheet {
  /** Resolves when the sheet reports back, shared or dismissed. */
  sharePng(bytes: Uint8Array, options: SharePngOptions): Promise<void>;
}
