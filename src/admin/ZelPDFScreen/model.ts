// What the PDF screen reads of its route, and its state record. Pure.
import type { DocumentInfo } from '../documents';

export type ZelPDFParams =
  { mode: 'viewer'; url: string; title: string } | { mode: 'generate'; info: DocumentInfo; title: string };

export type ZelPDFState = {
  /** False while the document is not ready; then what the PDF view shows. */
  viewPDF: false | string;
  title: string;
  base64: string;
  path?: string;
  urlPDF?: string;
};

export const initialState = (): ZelPDFState => ({ viewPDF: false, title: '', base64: '' });

/** The delay between a generated document being ready and the share sheet. */
export const SHARE_DELAY = 1000;
export const FADE_IN = 250;

/** A viewer needs an address; anything else makes a document from the info (an empty one prints empty). */
export function readParams(params: Record<string, unknown> | undefined): ZelPDFParams {
  const title = typeof params?.title === 'string' ? params.title : '';
  if (params?.mode === 'viewer' && typeof params.url === 'string' && params.url !== '')
    return { mode: 'viewer', url: params.url, title };
  const info = params?.info;
  return { mode: 'generate', info: info && typeof info === 'object' ? (info as DocumentInfo) : {}, title };
}

/** Sharing needs the document and its base64 text: before both, a press does nothing. */
export const shareReady = (state: ZelPDFState): boolean =>
  state.viewPDF !== false && state.path !== undefined && state.base64 !== '';
