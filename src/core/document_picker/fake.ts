import type { PickedDocument, ShareDocumentOptions } from './types';

export type { PickedDocument, ShareDocumentOptions } from './types';

/** A picked document as the fake hands it out: a Blob under the given name. */
export function fakeDocument(name: string, content = 'PK fake workbook'): PickedDocument {
  return { name, part: new Blob([content]) };
}

/** What the fake does and saw; tests set `nextPick` / `shareFailure` and read the calls. */
export const fakeDocuments = {
  /** The next pick's outcome: a document, null for a cancelled picker, or an error to throw. */
  nextPick: null as PickedDocument | null | Error,
  picks: [] as (readonly string[])[],
  shares: [] as { bytes: ArrayBuffer; options: ShareDocumentOptions }[],
  shareFailure: null as Error | null,
  reset() {
    this.nextPick = null;
    this.picks = [];
    this.shares = [];
    this.shareFailure = null;
  },
};

export async function pickDocument(extensions: readonly string[]): Promise<PickedDocument | null> {
  fakeDocuments.picks.push([...extensions]);
  const next = fakeDocuments.nextPick;
  if (next instanceof Error) throw next;
  return next;
}

export function appendDocument(form: FormData, field: string, doc: PickedDocument): void {
  form.append(field, doc.part as Blob, doc.name);
}

export async function shareDocument(bytes: ArrayBuffer, options: ShareDocumentOptions) {
  fakeDocuments.shares.push({ bytes, options });
  if (fakeDocuments.shareFailure) throw fakeDocuments.shareFailure;
}
