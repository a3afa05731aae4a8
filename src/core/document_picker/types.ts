/** A file the user picked, ready to go into a multipart form. */
export interface PickedDocument {
  /** The file's own name, as the picker reports it. */
  readonly name: string;
  /** What the form carries for it: a browser File, or the device's cached copy. Opaque to pages. */
  readonly part: unknown;
}

export interface ShareDocumentOptions {
  mimeType: string;
  /** The name the file takes where the platform needs one (cache file, browser download). */
  fileName: string;
  subject: string;
}
