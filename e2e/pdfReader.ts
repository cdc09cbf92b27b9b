// Reads a PDF back as its reader would: the text lines, and the QR code drawn on its first page.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import {
  BinaryBitmap,
  DecodeHintType,
  GlobalHistogramBinarizer,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { PDFParse } from 'pdf-parse';

/** The text lines in reading order, blank lines and page marks dropped. */
export async function pdfLines(bytes: Uint8Array): Promise<string[]> {
  // The reader hands its buffer to its worker: give it a copy.
  const { text } = await new PDFParse({ data: bytes.slice() }).getText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !/^-- \d+ of \d+ --$/.test(line));
}

const HINTS = new Map([[DecodeHintType.TRY_HARDER, true]]);

/**
 * The QR code of the first page. The scanner misses a few codes at one size that it reads at another, as a
 * phone's camera moves: the page is tried at several scales.
 */
export async function scanQr(bytes: Uint8Array): Promise<string | undefined> {
  for (const scale of [2, 3, 4, 1.5, 2.5, 5]) {
    const shot = await new PDFParse({ data: bytes.slice() }).getScreenshot({ scale, first: 1 });
    const image = await loadImage(Buffer.from(shot.pages[0].data));
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    // The page is drawn on a transparent ground: paper is white.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, image.width, image.height);
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const grey = new Uint8ClampedArray(image.width * image.height);
    for (let i = 0; i < grey.length; i++) grey[i] = data[i * 4];
    // Anti-aliased module edges are also tried as plain black and white.
    const sharp = grey.map((v) => (v < 128 ? 0 : 255));
    for (const pixels of [grey, sharp])
      for (const binarizer of [HybridBinarizer, GlobalHistogramBinarizer])
        try {
          return new QRCodeReader()
            .decode(
              new BinaryBitmap(new binarizer(new RGBLuminanceSource(pixels, image.width, image.height))),
              HINTS,
            )
            .getText();
        } catch {
          // Not read this way: the next binarizer, then the next scale.
        }
  }
  return undefined;
}
