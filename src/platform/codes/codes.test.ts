/*
 * Tests both decoding paths: the zxing fallback on pictures drawn in memory, and the choice
 * between it and the browser's BarcodeDetector. qrPicture and eanPicture turn text or digits into
 * rows of modules, and picture paints those as grey pixels that decodeGrey can read without a
 * canvas. The last group puts a fake detector on a derived window and records whether it was
 * constructed.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { createWebCodes, DETECTOR_FORMATS } from './web';
import { decodeGrey, makeReader } from './zxing';

const QUIET = 10;

/** A grey picture of dark (true) and light modules, `scale` pixels each, with a light margin. */
function picture(rows: boolean[][], scale: number, barHeight?: number) {
  // The margin is counted in modules on both sides: a 21-module QR code at scale 4 becomes (21 +
  // 20) * 4 = 164 pixels wide.
  const cols = rows[0]!.length;
  const lines = barHeight ?? rows.length * scale;
  const width = (cols + 2 * QUIET) * scale;
  const height = lines + 2 * QUIET * scale;
  const grey = new Uint8ClampedArray(width * height).fill(255);
  for (let y = 0; y < lines; y++) {
    // With barHeight given, in pixels, the single row is repeated down the whole height, which
    // makes bars; otherwise each row covers scale lines.
    const row = rows[barHeight === undefined ? Math.floor(y / scale) : 0]!;
    for (let x = 0; x < cols * scale; x++)
      if (row[Math.floor(x / scale)]) grey[(y + QUIET * scale) * width + x + QUIET * scale] = 0;
  }
  return { grey, width, height };
}

function qrPicture(text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const rows = Array.from({ length: modules.size }, (_, y) =>
    Array.from({ length: modules.size }, (_, x) => modules.get(y, x) === 1),
  );
  return picture(rows, 4);
}

// EAN digit patterns: L (odd parity), G (even parity, left half), R (right half)
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/**
 * R is L with each bit flipped, and G is R read backwards: for digit 0, L 0001101 gives R 1110010
 * and G 0100111.
 */
const R = L.map((p) => [...p].map((b) => (b === '0' ? '1' : '0')).join(''));
const G = R.map((p) => [...p].reverse().join(''));
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

function eanPicture(digits: string) {
  const d = [...digits].map(Number);
  // An EAN-13 code draws only twelve digits; the first one is carried by the parity pattern of the
  // left half. For 4006381333931 the leading 4 picks LGLLGG, so 006381 is drawn with those sets.
  // EAN-8 draws all eight digits, the left four in L.
  const left = digits.length === 13 ? d.slice(1, 7) : d.slice(0, 4);
  const right = digits.length === 13 ? d.slice(7) : d.slice(4);
  const parity = digits.length === 13 ? PARITY[d[0]!]! : 'LLLL';
  const bits =
    '101' +
    left.map((n, i) => (parity[i] === 'L' ? L : G)[n]).join('') +
    '01010' +
    right.map((n) => R[n]).join('') +
    '101';
  // An EAN-13 row has 3 + 42 + 5 + 42 + 3 = 95 modules, so at scale 3 with its margins the picture
  // is 345 pixels wide.
  return picture([[...bits].map((b) => b === '1')], 3, 120);
}

describe('the fallback decoder', () => {
  it.each([
    [
      'a QR code',
      qrPicture('https://qr.example/d?code=QJX20240001'),
      'https://qr.example/d?code=QJX20240001',
      'QR_CODE',
    ],
    ['a QR code of two lines', qrPicture('第一行\r\n第二行'), '第一行\r\n第二行', 'QR_CODE'],
    ['an EAN-13 bar code', eanPicture('4006381333931'), '4006381333931', 'EAN_13'],
    ['an EAN-8 bar code', eanPicture('96385074'), '96385074', 'EAN_8'],
  ])('reads %s with its format', (_, { grey, width, height }, text, format) => {
    expect(decodeGrey(makeReader(false), grey, width, height)).toEqual({ text, format });
  });

  it('finds nothing in a blank picture', () => {
    const blank = new Uint8ClampedArray(200 * 200).fill(255);
    expect(decodeGrey(makeReader(true), blank, 200, 200)).toBeNull();
  });
});

describe('choosing the decoder', () => {
  function withDetector(supported: string[]) {
    // Collects the formats passed to each construction, so an empty list proves the detector was
    // never made.
    const made: string[][] = [];
    class Detector {
      static getSupportedFormats = async () => supported;
      constructor({ formats }: { formats: string[] }) {
        made.push(formats);
      }
      detect = async () => [{ rawValue: 'native', format: 'qr_code' }];
    }
    const win = Object.create(window) as Window;
    Object.defineProperty(win, 'BarcodeDetector', { value: Detector });
    Object.defineProperty(win, 'document', { value: document });
    return { win, made };
  }

  it('uses the browser detector when it reads QR, EAN-13 and EAN-8', async () => {
    // The additional format shows that a detector may support more than needed, while only the
    // three wanted formats are passed on.
    const { win, made } = withDetector([...DETECTOR_FORMATS, 'code_128']);
    const reader = await createWebCodes(win).reader();
    expect(made).toEqual([DETECTOR_FORMATS]);
    expect(await reader.fromFrame(document.createElement('video'))).toEqual({
      text: 'native',
      format: 'qr_code',
    });
  });

  it('falls back to zxing when the detector lacks a format', async () => {
    const { win, made } = withDetector(['qr_code']);
    const reader = await createWebCodes(win).reader();
    expect(made).toEqual([]);
    // a video with no frame yet holds no code for zxing
    expect(await reader.fromFrame(document.createElement('video'))).toBeNull();
  });
});
