// The quotation e-mail that books nothing: the trip, the vehicle and the price, in the booking mails' frame.
import type { Currency } from '../i18n/reference/currencies';
import { formatMoney } from '../i18n/reference/currencies';
import { durationText, escapeHtml, mailFrame, type MailCompany, type MailRow } from './confirmMail';

export interface QuotationInput {
  startAddress: string;
  endAddress: string;
  date: string;
  estimateTime: number | '';
  estimateKm: string;
  carName: string;
  priceTotal: number | string | undefined;
  money: Currency | undefined;
  color1: string;
  company: MailCompany;
}

/**
 * The hire kind decides which rows are pushed, and push order is the order handed to mailFrame.
 * Address, date, distance, car and price values pass through escapeHtml here, while labels and the
 * durationText result go in as they are, so a new label must already be valid HTML, like "Jour
 * &amp; heure".
 */
export function quotationMailBody(input: QuotationInput): string {
  const e = escapeHtml;
  // An empty end address marks an hourly hire: the Arrivée and Km rows are left out and the
  // heading becomes "VOTRE MISE A DISPOSITION". The comparison is strict, so a blank space would
  // count as a destination.
  const hourly = input.endAddress === '';
  const rows: MailRow[] = [{ label: 'Départ', html: e(input.startAddress) }];
  if (!hourly) rows.push({ label: 'Arrivée', html: e(input.endAddress) });
  rows.push(
    { label: 'Jour &amp; heure', html: e(input.date) },
    { label: 'Durée', html: durationText(input.estimateTime) },
  );
  if (!hourly) rows.push({ label: 'Km', html: e(input.estimateKm) });
  rows.push(
    { label: 'Véhicule', html: e(input.carName) },
    { label: 'Prix', html: e(formatMoney(input.priceTotal ?? 0, input.money)) },
  );
  return mailFrame({
    title: 'VOTRE DEVIS',
    intro: 'Vous trouverez votre devis ci-dessous. Nous vous remercions pour votre confiance',
    heading: hourly ? 'VOTRE MISE A DISPOSITION' : 'VOTRE TRAJET',
    rows,
    closing: '',
    color1: input.color1,
    company: input.company,
  });
}

export interface QuotationBuild extends MailCompany {
  zelEmail: string;
}

/** The request's own fields; the caller's uid and a fresh token are added by the functions client. */
export function quotationMailFields(
  form: { email: string; name: string; lastName: string },
  html: string,
  build: QuotationBuild,
): Record<string, string> {
  // Mail is sent from zelEmail but under the company's brand, and replies go to companyEmail.
  return {
    toEmail: form.email,
    toName: `${form.name} ${form.lastName}`,
    subject: 'Votre devis',
    HTMLPart: html,
    replyToEmail: build.companyEmail,
    replyToName: build.companyBrand,
    fromEmail: build.zelEmail,
    fromName: build.companyBrand,
  };
}
