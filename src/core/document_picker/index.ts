import { mimeOf } from './mime';
import type { PickedDocument, ShareDocumentOptions } from './types';

export type { PickedDocument, ShareDocumentOptions } from './types';

/**
 * One file of the given extensions (without the dot) through a file input; null when the user
 * closes the chooser without picking.
 */
export function pickDocument(extensions: readonly string[]): Promise<PickedDocument | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.flatMap((e) => [`.${e}`, mimeOf(e)]).join(',');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file ? { name: file.name, part: file } : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Adds the document to `form` as `field`, under its own name. */
export function appendDocument(form: FormData, field: string, doc: PickedDocument): void {
  form.append(field, doc.part as Blob, doc.name);
}

function isAbort(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError';
}

/** Web Share with the file where the browser offers it, else a download. */
export async function shareDocument(bytes: ArrayBuffer, options: ShareDocumentOptions) {
  const file = new File([bytes], options.fileName, { type: options.mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: options.subject });
      return;
    } catch (err) {
      // Closing the share sheet is the user's answer, not a failure.
      if (isAbort(err)) return;
      throw err;
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = options.fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click starts the download synchronously; the address can go once the task has run.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
