// The PDF screen wired to the device's PDF service.
import { BuildConfig } from '../../core/buildConfig';
import { NamedTimers } from '../../core/timers';
import { Pdf, PdfView } from '../../platform/pdf';
import ZelPDFScreen, { type ZelPDFScreenProps, type ZelPDFServices } from './index';

/**
 * Built once for the module, so each render passes the same object and the screen does not load
 * its document again.
 */
export const zelPdfServices: ZelPDFServices = {
  pdf: Pdf,
  PdfView,
  timers: NamedTimers,
  build: { companyBrand: BuildConfig.companyBrand },
  log: (...values) => console.log(...values),
};

/**
 * `services` comes after the spread, so nothing in the props can replace the device's own.
 */
export default function AppZelPDFScreen(props: Omit<ZelPDFScreenProps, 'services'>) {
  return <ZelPDFScreen {...props} services={zelPdfServices} />;
}
