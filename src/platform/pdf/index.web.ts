// The web build: the document drawn as a real text PDF in the page, shown by the browser's viewer at a blob
// address, shared as a file where the browser can and downloaded otherwise.
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import { Asset } from 'expo-asset';

import { base64ToBytes, bytesToBase64 } from './base64';
import { pdfFileName } from './fileName';
import type { PdfFonts } from './render';
import type { PdfService, PdfShareModule } from './types';

export type { PdfFile, PdfService, PdfShareModule, PdfViewProps } from './types';
export type { DocBlock, PrintedDocument, QrModules, TextRun } from './blocks';
export { PdfView } from './PdfView';
export { pdfFileName };

const MIME = 'application/pdf';

async function fontFile(module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`font ${response.status}`);
  return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
}

let fonts: Promise<PdfFonts> | undefined;
const loadFonts = () => {
  fonts ??= Promise.all([fontFile(NotoSans_400Regular), fontFile(NotoSans_700Bold)]).then(
    ([regular, bold]) => ({ regular, bold }),
    (error: unknown) => {
      fonts = undefined;
      throw error;
    },
  );
  return fonts;
};

// One document at a time, as the phones' one document file: a new one frees the last.
let shown: string | undefined;
function show(bytes: Uint8Array<ArrayBuffer>): string {
  if (shown) URL.revokeObjectURL(shown);
  shown = URL.createObjectURL(new Blob([bytes], { type: MIME }));
  return shown;
}

export const PdfShare: PdfShareModule = {
  sharePDF: async (base64, fileName) => {
    try {
      const file = new File([base64ToBytes(base64)], fileName, { type: MIME });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        await navigator.share({ files: [file], title: fileName });
        return undefined;
      }
      const link = document.createElement('a');
      link.href = URL.createObjectURL(file);
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
      return undefined;
    } catch (error) {
      return error;
    }
  },
};

export const Pdf: PdfService = {
  download: async (url) => {
    const response = await fetch(url);
    // An error page (an expired token, a file the reader may not see) is no document to show.
    if (!response.ok) throw new Error(`PDF download answered ${response.status}`);
    const address = show(new Uint8Array(await response.arrayBuffer()));
    return { path: address, view: address };
  },
  readBase64: async (path) => bytesToBase64(new Uint8Array(await (await fetch(path)).arrayBuffer())),
  create: async (doc, _html, title) => {
    const [{ renderPdf }, faces] = await Promise.all([import('./render'), loadFonts()]);
    const bytes = new Uint8Array(renderPdf(doc, faces, title));
    const address = show(bytes);
    return { path: address, view: address, base64: bytesToBase64(bytes) };
  },
  share: async (file, title) => {
    await PdfShare.sharePDF(file.base64, pdfFileName(title));
  },
};
