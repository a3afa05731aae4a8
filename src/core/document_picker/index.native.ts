import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { mimeOf } from './mime';
import type { PickedDocument, ShareDocumentOptions } from './types';

export type { PickedDocument, ShareDocumentOptions } from './types';

// The library's browser typings, which the web type check also reads, lack these device members.
const deviceFile = (file: File) =>
  file as unknown as {
    uri: string;
    create(options: { overwrite: boolean }): void;
    write(bytes: Uint8Array): void;
  };

interface DevicePart {
  uri: string;
  name: string;
  type: string;
}

/** One file of the given extensions (without the dot); null when the user picks nothing. */
export async function pickDocument(extensions: readonly string[]): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({
    type: extensions.map(mimeOf),
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // The platform's form upload refuses a file part without a type.
  const part: DevicePart = {
    uri: asset.uri,
    name: asset.name,
    type: asset.mimeType ?? 'application/octet-stream',
  };
  return { name: asset.name, part };
}

/** Adds the document to `form` as `field`, under its own name. */
export function appendDocument(form: FormData, field: string, doc: PickedDocument): void {
  // React Native's FormData takes a {uri, name, type} part where the browser takes a Blob.
  form.append(field, doc.part as Blob, doc.name);
}

/** Writes the bytes to the cache and opens the share sheet on them; resolves when it closes. */
export async function shareDocument(bytes: ArrayBuffer, options: ShareDocumentOptions) {
  const file = deviceFile(new File(Paths.cache, options.fileName));
  file.create({ overwrite: true });
  file.write(new Uint8Array(bytes));
  await shareAsync(file.uri, {
    mimeType: options.mimeType,
    dialogTitle: options.subject,
  });
}
