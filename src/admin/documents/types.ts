import type { PdfInfo } from '../../rides';

/** A ride's `PdfInfo` as the purchase order completes it. */
export type DocumentInfo = Partial<PdfInfo> & {
  basicPDF?: boolean;
  startText?: string;
  startLoc?: string;
  locInfo?: string;
};

/** What the documents read of the build. */
export type DocumentBuild = { companyBrand: string };
