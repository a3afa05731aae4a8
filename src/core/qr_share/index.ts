import { printer } from '@/core/print';
import { shareSheet } from '@/core/share';

/** A QR data URL whose image is not Base64 PNG. */
export class QrImageError extends Error {
  override name = 'QrImageError';
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function decodeBase64(text: string): Uint8Array {
  const digits = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (const ch of digits) {
    buffer = ((buffer << 6) | ALPHABET.indexOf(ch)) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

const isPng = (bytes: Uint8Array) =>
  bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);

/** The Base64 text of the image (checked) and its bytes. */
function readQrDataUrl(dataUrl: string): { base64: string; bytes: Uint8Array } {
  // Only the text after the last comma counts; without a comma the whole text is the image.
  const base64 = dataUrl.slice(dataUrl.lastIndexOf(',') + 1);
  if (!BASE64.test(base64)) throw new QrImageError('The QR image is not Base64.');
  const bytes = decodeBase64(base64);
  // The bytes go into a file and to other apps: anything but a PNG stops here.
  if (!isPng(bytes)) throw new QrImageError('The QR image is not a PNG.');
  return { base64, bytes };
}

/** The PNG bytes of a QR data URL; throws `QrImageError` for anything but Base64 PNG. */
export const _decodeQrDataUrl = (dataUrl: string): Uint8Array => readQrDataUrl(dataUrl).bytes;

/** The pass image as a data address for an image view, or null when it is not Base64 PNG. */
export function qrImageUri(dataUrl: string): string | null {
  try {
    return `data:image/png;base64,${readQrDataUrl(dataUrl).base64}`;
  } catch {
    return null;
  }
}

/** A visit pass; `visitorName` comes trimmed and may be empty. */
export async function shareQrDataUrl(dataUrl: string, visitorName: string): Promise<void> {
  const bytes = _decodeQrDataUrl(dataUrl);
  await shareSheet.sharePng(bytes, {
    fileName: 'qr_visita.png',
    text: visitorName !== '' ? `Código QR de acceso para ${visitorName}` : 'Código QR de acceso',
    subject: 'QR de visita — Tarvani',
  });
}

/** A vehicle pass, with the plate as given. */
export async function shareVehicleQrDataUrl(dataUrl: string, plate: string): Promise<void> {
  const bytes = _decodeQrDataUrl(dataUrl);
  await shareSheet.sharePng(bytes, {
    fileName: 'qr_vehiculo.png',
    text:
      plate !== ''
        ? `Código QR de identificación — ${plate}`
        : 'Código QR de identificación de vehículo',
    subject: 'QR de vehículo — Tarvani',
  });
}

const A4 = { width: 595.28, height: 841.89, margin: 56.69 };

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/** One A4 page: the pass image, the title and, when given (even empty), the detail line. */
export function _passPageHtml(base64: string, title: string, detail?: string): string {
  const column = Math.floor(A4.height - 2 * A4.margin);
  const detailLine = detail === undefined ? '' : `<div class="detail">${escapeHtml(detail)}</div>`;
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Document</title><style>
@page { size: A4 portrait; margin: ${A4.margin}pt; }
html, body { margin: 0; padding: 0; }
.page { height: ${column}pt; display: flex; flex-direction: column; align-items: center;
  justify-content: center; overflow: hidden; font-family: Helvetica, Arial, sans-serif; }
.qr { width: 260pt; height: 260pt; object-fit: contain; }
.title { margin-top: 16pt; font-size: 22pt; font-weight: bold; letter-spacing: 2pt;
  line-height: 1.2; min-height: 1.2em; text-align: center; }
.detail { margin-top: 4pt; font-size: 12pt; line-height: 1.2; min-height: 1.2em;
  text-align: center; }
</style></head><body><div class="page">
<img class="qr" alt="" src="data:image/png;base64,${base64}">
<div class="title">${escapeHtml(title)}</div>${detailLine}
</div></body></html>`;
}

/** Prints a pass on one A4 page; `detail` adds a line under the title, even when empty. */
export async function printQrDataUrl(
  dataUrl: string,
  title: string,
  detail?: string,
): Promise<void> {
  const { base64 } = readQrDataUrl(dataUrl);
  await printer.print({
    html: _passPageHtml(base64, title, detail),
    width: Math.round(A4.width),
    height: Math.round(A4.height),
  });
}
