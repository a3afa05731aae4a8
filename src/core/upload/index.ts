import { asMap, reqString } from '@/core/json';
import { photoPicker, type ImageSource } from '@/core/photo_picker';
import type { HttpClient } from '@/session/session_controller';

export type { ImageSource } from '@/core/photo_picker';

/**
 * Lets the user take or pick one image and stores it on the server under `folder`. Resolves
 * with the stored image's address, or null when the user cancelled; a failed upload or an
 * answer without a text "url" rejects.
 */
export async function pickAndUploadImage(
  client: HttpClient,
  folder: string,
  { source = 'gallery' }: { source?: ImageSource } = {},
): Promise<string | null> {
  const picked = await photoPicker.pick(source);
  if (!picked) return null;
  const form = new FormData();
  form.append('folder', folder);
  // React Native's FormData takes the file reference as it is; a browser Blob needs the name.
  form.append('file', picked.part as Blob, picked.name);
  const { data } = await client.post<unknown>('/uploads/image', form);
  return reqString(asMap(data, 'upload answer'), 'url');
}
