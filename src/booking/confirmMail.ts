// The booking's e-mail to the customer, and the frame (header band, rows, closing, footer) other booking e-mails
// reuse. Every value is escaped; the fixed texts keep their character references.
import { escapeHtml } from '../core/html';

/**
 * Plain text values. mailFrame escapes them for the footer, and bookingMail passes the e-mail
 * through mailLink for the cancellation line.
 */
export interface MailCompany {
  companyBrand: string;
  companyAdress: string;
  companyCity: string;
  companyPhone: string;
  companyEmail: string;
}

export { escapeHtml };

// Only web and mail addresses become links; anything else (javascript:, data:) is shown as text.
export function mailLink(url: string, label: string, color?: string): string {
  // Takes the url and the label as plain text and escapes both, so callers must not escape them
  // beforehand. The test ignores case, and a relative address fails it too. Without a color no
  // style attribute is written.
  if (!/^(https?:|mailto:)/i.test(url)) return escapeHtml(label);
  const style = color ? ` style="color:${safeColor(color)}"` : '';
  return `<a href="${escapeHtml(url)}"${style}>${escapeHtml(label)}</a>`;
}

/**
 * Lets through only "#" and three to eight hex digits, so a color setting cannot add other text to
 * the style attribute it is placed in. Anything else becomes dark grey.
 */
const safeColor = (color: string) => (/^#[0-9a-f]{3,8}$/i.test(color) ? color : '#333333');

/** One line: the label is fixed HTML, the value is HTML already made safe. */
export interface MailRow {
  label: string;
  html: string;
}

/**
 * Title, intro, heading, row labels, row values and closing go into the page unescaped. Customer
 * or booking data must pass through escapeHtml or mailLink before it is put in any of them.
 */
export interface MailFrame {
  // Fixed HTML texts.
  title: string;
  intro: string;
  heading: string;
  rows: MailRow[];
  // HTML made safe by the caller.
  closing: string;
  color1: string;
  company: MailCompany;
}

/**
 * Escapes only what it receives as plain text, the company fields, and checks color1. Everything
 * else is inserted as given, in the order band, intro, heading with rows, closing, footer.
 */
export function mailFrame(frame: MailFrame): string {
  const color = safeColor(frame.color1);
  const { company } = frame;
  const footer = [
    company.companyBrand,
    company.companyAdress,
    company.companyCity,
    company.companyPhone,
    company.companyEmail,
  ]
    .map(escapeHtml)
    .join(' | ');
  return [
    '<!doctype html><html lang="fr"><head><meta charset="utf-8"></head>',
    '<body style="margin:0;padding:0;font-family:Arial,sans-serif">',
    '<table width="100%" cellpadding="0" cellspacing="0" border="0">',
    `<tr><td style="background:${color};padding:24px;text-align:center;color:#ffffff;font-size:22px;font-weight:bold">${frame.title}</td></tr>`,
    `<tr><td style="padding:16px 24px"><p>${frame.intro}</p></td></tr>`,
    '<tr><td style="padding:0 24px"><hr style="border:0;border-top:2px dotted #999999"></td></tr>',
    `<tr><td style="padding:8px 24px"><h2 style="font-size:18px">${frame.heading}</h2>`,
    ...frame.rows.map((row) => `<p><b>${row.label}</b>: ${row.html}</p>`),
    '</td></tr>',
    `<tr><td style="padding:16px 24px;text-align:center"><p>${frame.closing}</p></td></tr>`,
    '<tr><td style="height:24px"></td></tr><tr><td style="height:24px"></td></tr>',
    `<tr><td style="background:#222222;padding:16px;text-align:center;color:#ffffff;font-size:12px">${footer}</td></tr>`,
    '</table></body></html>',
  ].join('\n');
}

/** "01:05" for 3 900 s: hours and minutes, two digits each. */
export function durationText(seconds: number | ''): string {
  // Rounds to whole minutes before splitting into hours, so 3599 s gives 60 minutes and "01:00",
  // never "00:60". An empty, zero or negative duration gives "00:00". From 100 hours on, the hour
  // part simply grows to three digits.
  const total = typeof seconds === 'number' && seconds > 0 ? Math.round(seconds / 60) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/**
 * Raw values. Empty strings steer the content: endAddress decides between a trip and an hourly
 * hire, the links decide which rows and which closing appear.
 */
export interface BookingMailInput {
  quotation: boolean;
  startAddress: string;
  endAddress: string;
  date: string;
  estimateTime: number | '';
  estimateKm: string;
  carName: string;
  estimatePrice: string;
  description: string;
  paymentLink: string;
  trackingLink: string;
  quotationLink: string;
  color1: string;
  company: MailCompany;
}

/**
 * Builds the rows in reading order, picks the closing, then hands both to mailFrame. The space at
 * the end of each label gives the French spacing before the colon that mailFrame adds.
 */
export function bookingMail(input: BookingMailInput): string {
  const e = escapeHtml;
  // Without a destination the arrival and kilometre rows are left out and the heading speaks of a
  // hire by the hour.
  const hourly = input.endAddress === '';
  const rows: MailRow[] = [{ label: 'Départ ', html: e(input.startAddress) }];
  if (!hourly) rows.push({ label: 'Arrivée ', html: e(input.endAddress) });
  rows.push(
    { label: 'Jour &amp; heure ', html: e(input.date) },
    { label: 'Durée ', html: durationText(input.estimateTime) },
  );
  if (!hourly) rows.push({ label: 'Km ', html: e(input.estimateKm) });
  rows.push({ label: 'Véhicule ', html: e(input.carName) }, { label: 'Prix ', html: e(input.estimatePrice) });
  if (input.paymentLink) rows.push({ label: 'Lien de paiement ', html: mailLink(input.paymentLink, 'ici') });
  rows.push({ label: 'Commentaire ', html: e(input.description) });
  // The tracking row appears only in a plain confirmation. While a quotation is open or a payment
  // link is being sent, the customer does not get it here.
  if (input.trackingLink && !input.quotation && !input.paymentLink)
    rows.push({ label: 'Suivi de la course ici ', html: mailLink(input.trackingLink, input.trackingLink) });

  const email = input.company.companyEmail;
  // The payment link wins: with one there is no closing text, even for a quotation. Otherwise a
  // quotation gets its acceptance link, and a confirmation the mailto link for cancelling, whose
  // "&" is escaped inside mailLink.
  const closing = input.paymentLink
    ? ''
    : input.quotation
      ? `Cliquez simplement ${mailLink(input.quotationLink, 'ici')} pour confirmer votre demande et accepter le devis`
      : "Pour toute annulation n'oubliez pas de nous tenir inform&#xE9;s via l'onglet contact de l'application ou par email " +
        mailLink(`mailto:${email}?subject=Annulation&body=Annulation`, email, input.color1);
  return mailFrame({
    title: input.quotation ? 'VOTRE DEVIS' : 'CONFIRMATION DE RÉSERVATION',
    intro: input.quotation
      ? 'Vous trouverez votre devis ci-dessous. Nous vous remercions pour votre confiance'
      : 'Nous vous confirmons votre r&#xE9;servation de trajet avec nous.',
    heading: hourly ? 'VOTRE MISE A DISPOSITION' : 'VOTRE TRAJET',
    rows,
    closing,
    color1: input.color1,
    company: input.company,
  });
}
