import type { ShareSheet } from './types';

export type { SharePngOptions, ShareSheet } from './types';

function download(blob: Blob, fileName: string) {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 0);
}

// Web Share where the browser shares files; otherwise the image is downloaded.
export const shareSheet: ShareSheet = {
  async sharePng(bytes, { fileName, text, subject }) {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: 'image/png' });
    const data: ShareData = { files: [file], text, title: subject };
    if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
      download(file, fileName);
      return;
    }
    try {
      await navigator.share(data);
    } catch (error) {
      // A dismissed sheet is an outcome, not a failure.
      if ((error as { name?: string } | null)?.name !== 'AbortError') throw error;
    }
  },
};
