import type { ComponentType } from 'react';

import type { PrintedDocument } from './blocks';

/** A PDF held on the device: `path` for reading and sharing, `view` for the PDF view. */
export type PdfFile = { path: string; view: string };

export interface PdfService {
  /** Downloads an address into the one document file, written over at each download. */
  download(url: string): Promise<PdfFile>;
  readBase64(path: string): Promise<string>;
  /** Makes the document: phones convert its HTML, the web draws its blocks. */
  create(doc: PrintedDocument, html: string, title: string): Promise<PdfFile & { base64: string }>;
  /** Hands the document to the platform's share sheet (or a download); never rejects. */
  share(file: PdfFile & { base64: string }, title: string): Promise<void>;
}

/** Shares a PDF given as base64 under a file name; resolves with nothing, or with the error, never rejects. */
export type PdfShareModule = { sharePDF(base64: string, fileName: string): Promise<unknown> };

export type PdfViewProps = { view: string; title: string; onError(error: unknown): void };
export type PdfViewComponent = ComponentType<PdfViewProps>;
