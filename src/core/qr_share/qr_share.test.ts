/*
 * Tests reading, sharing and printing of QR images against a fake share sheet and a fake printer.
 * One small valid PNG serves as the input throughout, and the fakes record what they were handed,
 * so the tests compare bytes, texts and page markup. Bad images must be refused before either fake
 * is reached, while errors from the fakes must come through to the caller.
 */
import { printer } from '@/core/print/fake';
import { shareSheet } from '@/core/share/fake';

import {
  _decodeQrDataUrl,
  _passPageHtml,
  printQrDataUrl,
  qrImageUri,
  QrImageError,
  shareQrDataUrl,
  shareVehicleQrDataUrl,
} from './index';

// A whole 1x1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';
/**
 * Decoded with Buffer, so the expected bytes do not depend on the module's own Base64 decoder.
 */
const PNG = new Uint8Array(Buffer.from(PNG_BASE64, 'base64'));
const DATA_URL = `data:image/png;base64,${PNG_BASE64}`;

// The fakes are shared by all tests here; recorded calls and planted failures would otherwise
// carry over.
beforeEach(() => {
  shareSheet.reset();
  printer.reset();
});

describe('_decodeQrDataUrl', () => {
  test.each([
    ['with the header', DATA_URL],
    ['without any header', PNG_BASE64],
    ['after the last comma only', `data:text/plain,not,base64,${PNG_BASE64}`],
  ])('decodes the PNG %s', (_, text) => {
    expect(_decodeQrDataUrl(text)).toEqual(PNG);
  });

  // The cases fail at different checks. Cutting three characters leaves a length one above a
  // multiple of four, which the Base64 pattern rejects. The empty text passes that pattern but has
  // no PNG signature, and the SVG is valid Base64 with the wrong first bytes.
  test.each([
    ['not Base64', 'data:image/png;base64,no es base64!'],
    ['cut short', DATA_URL.slice(0, -3)],
    ['empty', 'data:image/png;base64,'],
    [
      'Base64 of something else',
      `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}`,
    ],
  ])('refuses a data URL %s', (_, text) => {
    expect(() => _decodeQrDataUrl(text)).toThrow(QrImageError);
    expect(qrImageUri(text)).toBeNull();
  });

  test('the image address is rebuilt from the checked text, whatever the header said', () => {
    // Everything up to the last comma is discarded and a PNG header is put in front, so the
    // `text/html` type does not survive.
    expect(qrImageUri(`data:text/html;x=1,${PNG_BASE64}`)).toBe(DATA_URL);
  });
});

describe('sharing', () => {
  test.each([
    [shareQrDataUrl, 'Ana Pérez', 'Código QR de acceso para Ana Pérez', 'QR de visita — Tarvani'],
    [shareQrDataUrl, '', 'Código QR de acceso', 'QR de visita — Tarvani'],
    [
      shareVehicleQrDataUrl,
      'abc-123',
      'Código QR de identificación — abc-123',
      'QR de vehículo — Tarvani',
    ],
    [
      shareVehicleQrDataUrl,
      '',
      'Código QR de identificación de vehículo',
      'QR de vehículo — Tarvani',
    ],
  ])('%p with %p', async (share, argument, text, subject) => {
    await share(DATA_URL, argument);
    expect(shareSheet.shared).toHaveLength(1);
    const [shared] = shareSheet.shared;
    expect(shared).toMatchObject({ text, subject });
    expect(shared!.bytes).toEqual(PNG);
    expect(shared!.fileName).toMatch(/^qr_[a-z]+\.png$/);
  });

  test('a data URL that does not decode fails before any sheet opens', async () => {
    await expect(shareQrDataUrl('data:image/png;base64,@@@', 'Ana')).rejects.toThrow(QrImageError);
    // Without a comma the whole text is taken as the image, and `@` is not a Base64 character.
    await expect(printQrDataUrl('@@@', 'ABC-123')).rejects.toThrow(QrImageError);
    expect(shareSheet.shared).toHaveLength(0);
    expect(printer.printed).toHaveLength(0);
  });

  test('a failing share sheet or printer reaches the caller', async () => {
    shareSheet.failure = new Error('no share');
    await expect(shareVehicleQrDataUrl(DATA_URL, 'ABC')).rejects.toThrow('no share');
    printer.failure = new Error('no printer');
    await expect(printQrDataUrl(DATA_URL, 'ABC')).rejects.toThrow('no printer');
  });
});

describe('printing', () => {
  test('one A4 page with the image, the title and the detail, texts escaped', async () => {
    await printQrDataUrl(DATA_URL, 'ABC-123', 'Toyota · <Rojo> & "co"');
    expect(printer.printed).toHaveLength(1);
    const { html, width, height } = printer.printed[0]!;
    // The page measures 595.28 by 841.89 points, rounded to whole numbers for the printer.
    expect([width, height]).toEqual([595, 842]);
    expect(html).toContain('@page { size: A4 portrait; margin: 56.69pt; }');
    expect(html).toContain(`src="data:image/png;base64,${PNG_BASE64}"`);
    expect(html).toContain('<div class="title">ABC-123</div>');
    expect(html).toContain('<div class="detail">Toyota · &lt;Rojo&gt; &amp; &quot;co&quot;</div>');
    expect(html).not.toContain('<Rojo>');
  });

  // An undefined detail leaves the line out, while an empty string counts as given and produces an
  // empty element.
  test('without a detail only image and title; an empty detail still adds its line', () => {
    expect(_passPageHtml(PNG_BASE64, 'ABC')).not.toContain('class="detail"');
    expect(_passPageHtml(PNG_BASE64, 'ABC', '')).toContain('<div class="detail"></div>');
  });
});
