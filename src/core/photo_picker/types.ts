export type ImageSource = 'gallery' | 'camera';

/** A picked image, ready to go into a multipart form. */
export interface PickedImage {
  /** The file's own name. */
  readonly name: string;
  /** What this platform's FormData takes as the file: a Blob on the web, a file reference on Android. */
  readonly part: Blob | { readonly uri: string; readonly name: string; readonly type: string };
}

/** Takes a photo with the camera or picks one image from the phone's gallery. */
export interface PhotoPicker {
  /** Resolves with null when the user cancels. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}
