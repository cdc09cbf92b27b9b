// Phones: the HTML converted by the system's print engine, files in the documents folder, the system share sheet.
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { pdfFileName } from './fileName';
import type { PdfService, PdfShareModule } from './types';

export type { PdfFile, PdfService, PdfShareModule, PdfViewProps } from './types';
export type { DocBlock, PrintedDocument, QrModules, TextRun } from './blocks';
export { PdfView } from './PdfView';
export { pdfFileName };

const MIME = 'application/pdf';
/**
 * One fixed name, so a new document replaces the last, and a path handed out earlier then leads to
 * the newer content.
 */
const documentFile = () => new File(Paths.document, 'doc.pdf');

export const PdfShare: PdfShareModule = {
  sharePDF: async (base64, fileName) => {
    try {
      const file = new File(Paths.cache, fileName);
      // create() throws when the file already exists, so a copy left by an earlier share under the
      // same name goes first.
      if (file.exists) file.delete();
      file.create();
      file.write(base64, { encoding: 'base64' });
      await Sharing.shareAsync(file.uri, { mimeType: MIME, UTI: 'com.adobe.pdf', dialogTitle: fileName });
      return undefined;
    } catch (error) {
      return error;
    }
  },
};

export const Pdf: PdfService = {
  download: async (url) => {
    // Without `idempotent` a second download would fail on the doc.pdf left by the first.
    const file = await File.downloadFileAsync(url, documentFile(), { idempotent: true });
    return { path: file.uri, view: file.uri };
  },
  readBase64: (path) => new File(path).base64(),
  create: async (_doc, html) => {
    // The print engine writes a file of its own choosing; asking for base64 here saves reading it
    // back for sharing.
    const printed = await Print.printToFileAsync({ html, base64: true });
    const target = documentFile();
    if (target.exists) target.delete();
    new File(printed.uri).move(target);
    return { path: target.uri, view: target.uri, base64: printed.base64 ?? '' };
  },
  share: async (file, title) => {
    if (Platform.OS === 'android') {
      // The cache copy carries the title as its file name instead of doc.pdf. sharePDF resolves
      // with an error rather than throwing, so dropping its result keeps this call from rejecting.
      await PdfShare.sharePDF(file.base64, pdfFileName(title));
      return;
    }
    try {
      await Sharing.shareAsync(file.path, { mimeType: MIME, UTI: 'com.adobe.pdf', dialogTitle: title });
    } catch {
      // A dismissed or refused sheet leaves the document shown; nothing to report.
    }
  },
};
