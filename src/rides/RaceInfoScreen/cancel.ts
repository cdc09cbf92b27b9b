// A ride's cancellation: the status record the chain ends by writing, the dialogs it asks in order, and the texts
// and e-mail sent to the driver, the customer and the business provider. Pure: the screen runs the chain.
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import { escapeHtml } from '../notificationPlan';
import { hoursMinutesOf } from './durations';
import { on, type RideDetailState } from './model';

/**
 * `cancelStatusRecord` sets the date and the name together or leaves both out, whichever status it
 * picks.
 */
export interface CancelStatus {
  status: 'cancel' | 'remove';
  cancelRaceDate?: number;
  cancelRaceDriver?: string;
}

/** What the chain will write: kept companies keep a cancelled ride, a Karhoo ride is always "cancel". */
export function cancelStatusRecord(
  state: Partial<Pick<RideDetailState, 'karhooProvider' | 'actualUserName' | 'actualUserLastName'>>,
  opts: { remove: boolean; saveRemovedRace: boolean; now: number; name?: string },
): CancelStatus {
  // The Karhoo flag wins over both options. Without it, `saveRemovedRace` true gives "cancel" when
  // `remove` is false and "remove" when it is true; with the setting off the result is "remove"
  // either way.
  const cancel = (opts.saveRemovedRace && !opts.remove) || on(state.karhooProvider);
  const record: CancelStatus = { status: cancel ? 'cancel' : 'remove' };
  // Depends on the setting and not on the status: a "remove" in a company that keeps its rides
  // still records who and when, and a Karhoo "cancel" with the setting off records neither.
  if (opts.saveRemovedRace) {
    // Still milliseconds, cut down to the whole second: 1_800_000_123_456 becomes
    // 1_800_000_123_000.
    record.cancelRaceDate = Math.floor(opts.now / 1000) * 1000;
    record.cancelRaceDriver =
      opts.name ?? `${String(state.actualUserName ?? '')} ${String(state.actualUserLastName ?? '')}`;
  }
  return record;
}

/** The refund question: none without a charge, a notice for a provider's ride, else a yes/no question. */
export function refundQuestion(
  state: Partial<Pick<RideDetailState, 'charge' | 'providerID'>>,
): 'none' | 'provider' | 'ask' {
  if (!state.charge) return 'none';
  // An empty provider id counts as no provider, so such a ride gets the yes/no question.
  return state.providerID !== undefined && state.providerID !== '' ? 'provider' : 'ask';
}

/**
 * The three helpers cut fixed positions out of a text like "03/03/2027 - 09:05": 0 to 5 is
 * "03/03", 0 to 10 is "03/03/2027", and from 13 on is "09:05". A change to that layout breaks all
 * of them without an error.
 */
const dayMonth = (ms: number) => formatDateFixed(ms).slice(0, 5);
const dayMonthYear = (ms: number) => formatDateFixed(ms).slice(0, 10);
const time = (ms: number) => formatDateFixed(ms).slice(13);

export function driverCancelPush(raceDate: number): { title: string; message: string } {
  return {
    title: 'Course annulée',
    message: `La course du ${dayMonth(raceDate)} à ${time(raceDate)} a été annulé`,
  };
}

export function customerCancelText(
  state: Partial<Pick<RideDetailState, 'raceDate' | 'userRequestAnnulation'>>,
): string {
  // A missing date falls back to 0, so the text then names the epoch day instead of throwing.
  const ms = state.raceDate ?? 0;
  const when = `${dayMonthYear(ms)} à ${time(ms)}`;
  return state.userRequestAnnulation === true
    ? `Bonjour, nous avons bien pris en compte votre demande d'annulation pour la course du ${when}`
    : `Bonjour, nous sommes au regret de vous informer que nous ne pourrons pas effectuer la course du ${when}`;
}

export type NoticeChoice = 'SMS' | 'WhatsApp' | 'mailCustomer' | 'mailProvider' | 'mailBoth' | 'none';

/** The customer notice's buttons, in order; empty for a Karhoo ride, which gets no dialog. */
export function noticeChoices(
  state: Partial<Pick<RideDetailState, 'karhooProvider' | 'clientPhone' | 'clientEmail' | 'providerEmail'>>,
  web: boolean,
): NoticeChoice[] {
  if (on(state.karhooProvider)) return [];
  const choices: NoticeChoice[] = [];
  // Anything but a non-empty string counts as absent, so a phone held as a number brings no
  // button.
  const given = (value: unknown) => typeof value === 'string' && value !== '';
  if (given(state.clientPhone) && !web) choices.push('SMS', 'WhatsApp');
  if (given(state.clientEmail)) choices.push('mailCustomer');
  if (given(state.providerEmail)) {
    choices.push('mailProvider');
    // Nested because writing to both needs both addresses; with a provider address alone the list
    // ends in `mailProvider`, `none`.
    if (given(state.clientEmail)) choices.push('mailBoth');
  }
  // Added without a condition, so a dialog that is shown can be left without sending anything.
  choices.push('none');
  return choices;
}

export interface MailRecipient {
  toEmail: string;
  toName: string;
}

/**
 * Presence of an address is not checked here: a missing one gives a recipient with an empty
 * `toEmail`. Callers have to offer the mail choices by the same conditions as `noticeChoices`.
 * Without `who` the customer alone is returned.
 */
export function cancelRecipients(
  state: Partial<
    Pick<
      RideDetailState,
      'clientEmail' | 'clientName' | 'clientLastName' | 'providerEmail' | 'providerName' | 'providerLastName'
    >
  >,
  who?: 'provider' | 'providerCustomer',
): MailRecipient[] {
  const customer = {
    toEmail: String(state.clientEmail ?? ''),
    toName: `${state.clientName ?? ''} ${state.clientLastName ?? ''}`,
  };
  const provider = {
    toEmail: String(state.providerEmail ?? ''),
    toName: `${state.providerName ?? ''} ${state.providerLastName ?? ''}`,
  };
  if (who === 'provider') return [provider];
  if (who === 'providerCustomer') return [customer, provider];
  return [customer];
}

export interface CancelMailCompany {
  companyBrand: string;
  companyAdress: string;
  companyCity: string;
  companyPhone: string;
  companyEmail: string;
}

/** The cancellation e-mail's HTML; every value from the ride or the build is escaped. */
export function cancelMailBody(state: RideDetailState, company: CancelMailCompany, color1: string): string {
  const e = escapeHtml;
  // Decides between a trip and an hourly hire for the heading, the destination and the distance.
  // It looks at `racePlaceEndNameTest` while the row prints `racePlaceEndName`, so the two fields
  // have to change together.
  const withEnd = typeof state.racePlaceEndNameTest === 'string' && state.racePlaceEndNameTest !== '';
  // Only the value is escaped. The label goes in as HTML, which is why "Jour &amp; heure" is
  // already written as a reference; a label must therefore stay fixed text and never carry ride
  // data. A null or undefined value leaves the row with an empty text.
  const line = (label: string, value: unknown) =>
    `<p style="margin:4px 0;"><b>${label}</b>: ${e(value ?? '')}</p>`;
  const items = [
    line('Départ ', state.racePlaceStartName),
    withEnd ? line('Arrivée ', state.racePlaceEndName) : '',
    line('Jour &amp; heure ', state.date),
    line('Durée ', hoursMinutesOf(state.estimateTimeValue)),
    withEnd ? line('Km ', state.estimateKm) : '',
    line('Véhicule ', state.carName),
    line('Prix ', state.estimatePrice),
    line('Commentaire ', state.description),
  ].join('');
  // Escaped as well, since it lands inside `style` attributes, where a quote would end the
  // attribute.
  const color = e(color1);
  const mail = e(company.companyEmail);
  const footer = [
    company.companyBrand,
    company.companyAdress,
    company.companyCity,
    company.companyPhone,
    company.companyEmail,
  ]
    .map(e)
    .join(' | ');
  return (
    '<div style="background-color:#f2f2f2;padding:20px 0;">' +
    '<div style="max-width:600px;margin:0 auto;font-family:Arial,sans-serif;background-color:#ffffff;">' +
    `<div style="background-color:${color};padding:20px;text-align:center;">` +
    '<h1 style="color:#ffffff;margin:0;">ANNULATION DE RÉSERVATION</h1></div>' +
    '<p style="text-align:center;">Nous sommes désolé de vous apprendre que votre réservation a été annulé</p>' +
    `<h2>${withEnd ? 'VOTRE TRAJET' : 'VOTRE MISE A DISPOSITION'}</h2>${items}` +
    "<p>Pour toute annulation n'oubliez pas de nous tenir inform&#xE9;s via l'onglet contact de l'application ou par email " +
    `<a style="color:${color};" href="mailto:${e(encodeURI(company.companyEmail))}?subject=Annulation&amp;body=Annulation">${mail}</a></p>` +
    `<p style="font-size:11px;text-align:center;">${footer}</p>` +
    '</div></div>'
  );
}
