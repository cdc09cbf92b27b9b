// The printed documents of a ride: one block model per layout, drawn as HTML on phones and as PDF on the web.
import type { PrintedDocument } from '../../platform/pdf/blocks';
import { purchaseOrder } from './order';
import { rideSummary } from './summary';
import type { DocumentBuild, DocumentInfo } from './types';

export { toHtml, qrDataAddress } from './html';
export { joinFrench } from './texts';
export { purchaseOrder, rideSummary };
export type { DocumentBuild, DocumentInfo };

/** The purchase-order layout when the order screen marked the info, else the ride summary. */
export function documentOf(info: DocumentInfo, build: DocumentBuild): PrintedDocument {
  return info.basicPDF === true ? purchaseOrder(info, build) : rideSummary(info, build);
}
