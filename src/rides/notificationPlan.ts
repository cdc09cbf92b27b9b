// Who is told of a decision on a waiting ride, by which channel, and with which fixed French texts. Values placed
// in the e-mail are HTML-escaped (names, addresses and remarks come from customers); links encode what they carry.
import { escapeHtml as escapeCoreHtml } from '../core/html';
import type { Strings } from '../i18n';
import type { PersonRef } from '../booking';
import type { Decision } from './claim';

/**
 * Fields are read defensively. The two flags count only when they are exactly true or 1, and text
 * fields pass through str, which turns a missing or non-string value into an empty one.
 */
export interface NoticeRide {
  raceDate: number;
  immediate?: unknown;
  karhooProvider?: unknown;
  clientName?: string;
  clientLastName?: string;
  clientID?: string;
  clientPhone?: string;
  clientEmail?: string;
  // The business provider: the outside API's id, else the booker's.
  providerID?: string;
  providerName?: string;
  providerLastName?: string;
  providerEmail?: string;
  customerProEmail?: string;
  customerProName?: string;
  customerProLastName?: string;
  racePlaceStartName?: string;
  racePlaceEndName?: string;
  /**
   * Seconds; 3720 is printed as "01:02" in the e-mail.
   */
  estimateTimeValue?: number;
  estimateKm?: string;
  carName?: string;
  estimatePrice?: string;
  description?: string;
  /**
   * Its text replaces the decider's name in the e-mail only when the ride was confirmed and handed
   * to this driver.
   */
  desiredDriver?: { id?: string; text?: string };
  /**
   * "always" opens the chooser, "onlyManualClient" opens it for provider rides, and any other
   * value, undefined included, leads to the direct push.
   */
  viewPhone?: string;
}

export interface NoticeCompany {
  companyBrand: string;
  companyAdress: string;
  companyCity: string;
  companyPhone: string;
  companyEmail: string;
  /**
   * Sender address of the e-mails; replies are directed to companyEmail instead.
   */
  zelEmail: string;
  /**
   * Only its presence counts here: without it, an ASAP ride of a provider doesn't get the
   * departure question.
   */
  trackLink?: string;
  /**
   * The plan doesn't read it. The number and link functions take a country code as their own
   * argument, and "fr" is the one value that changes their result.
   */
  countryCode: string;
}

/**
 * Narrowed to the texts the plan uses, so a caller or a test can supply less than the full table.
 * A new text in the plan needs its key added here first.
 */
export type NoticeStrings = Pick<
  Strings,
  | 'raceAsap'
  | 'takeClientNowOrAfter'
  | 'now'
  | 'into'
  | 'minutes'
  | 'raceHasBeenValidate'
  | 'raceCanceledConfirm'
  | 'howWhoContact'
  | 'howContactCustomer'
  | 'providerAffair'
  | 'viaApp'
  | 'withNotification'
  | 'withMail'
  | 'customer'
  | 'withSMS'
  | 'withWhatsApp'
  | 'customerPro'
  | 'notPrevent'
>;

export interface PushMessage {
  /**
   * Holds the provider's id for a provider ride, the customer's otherwise. It is an empty string
   * when the ride carries no usable id, since recipientOf doesn't reject that case.
   */
  clientID: string;
  title: string;
  message: string;
}

export interface MailMessage {
  toEmail: string;
  toName: string;
  subject: string;
  HTMLPart: string;
  replyToEmail: string;
  replyToName: string;
  fromName: string;
  fromEmail: string;
}

// What one button or case does once the walk has moved on.
export type NoticeAction =
  | { kind: 'push'; push: PushMessage }
  | { kind: 'mail'; mails: MailMessage[] }
  | { kind: 'sms'; text: string; phone: string }
  | { kind: 'whatsApp'; text: string; phone: string }
  | { kind: 'none' };

/**
 * firstText is left out when there is no heading, instead of being set to undefined.
 */
export interface ChooserButton {
  firstText?: string;
  text: string;
  action: NoticeAction;
}

export type NoticePlan =
  // The walk moves on and nobody is told.
  | { kind: 'next' }
  // The departure question of an ASAP ride: now, or in 5, 10 or 15 minutes.
  | {
      kind: 'asap';
      title: string;
      subTitle: string;
      now: string;
      delays: { minutes: 5 | 10 | 15; text: string }[];
    }
  | { kind: 'chooser'; title: string; subTitle: string; buttons: ChooserButton[] }
  | { kind: 'push'; push: PushMessage };

/**
 * Pads to at least two digits and never truncates, so a duration of 100 hours still prints as
 * "100".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY à HH:MM in local time. */
export function dateText(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, hence the + 1: March is 2 and prints as "03".
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} à ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Whole hours and the remaining whole minutes of a duration in seconds. */
export function durationText(seconds: number | undefined): string {
  // A missing or non-numeric value becomes 0 and a negative one is clamped to 0. Seconds beyond
  // the last whole minute are dropped: 3659 gives 60 minutes, thus "01:00".
  const total = Math.max(0, Math.floor((Number(seconds) || 0) / 60));
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/**
 * Non-strings are discarded, not converted: a number 5 becomes an empty string, not "5".
 */
const str = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * The test for a provider ride used throughout the plan. An empty or non-string providerID counts
 * as a customer ride.
 */
const hasProvider = (ride: NoticeRide) => str(ride.providerID) !== '';
/**
 * Pushes go to one party only: on a provider ride the customer isn't the addressee, even when
 * clientID is set.
 */
const recipientOf = (ride: NoticeRide) => (hasProvider(ride) ? str(ride.providerID) : str(ride.clientID));

/**
 * The provider learns who decided; the customer is greeted by name and the decider isn't
 * mentioned. Missing names leave their spaces in the greeting.
 */
export function pushText(ride: NoticeRide, decision: Decision, decider: PersonRef): string {
  if (hasProvider(ride))
    return `${decision === 'confirm' ? 'Course validée par ' : 'Course annulée par '}${decider.text}`;
  const hello = `Bonjour ${str(ride.clientName)} ${str(ride.clientLastName)}, `;
  return (
    hello +
    (decision === 'confirm'
      ? 'votre course a été validée'
      : 'nous sommes désolés de ne pouvoir assurer votre réservation pour la course')
  );
}

/**
 * Used both by the direct push and by the chooser's first button, so the two can't drift apart.
 */
export function decisionPush(ride: NoticeRide, decision: Decision, decider: PersonRef): PushMessage {
  return {
    clientID: recipientOf(ride),
    title: `Course du ${dateText(ride.raceDate)}`,
    message: pushText(ride, decision, decider),
  };
}

/** The push of a delayed start. */
export function delayPush(ride: NoticeRide, minutes: number, decider: PersonRef): PushMessage {
  // Takes no decision because a delay only makes sense for an accepted ride; both wordings
  // therefore assume a confirmation.
  const message = hasProvider(ride)
    ? `Course validée par ${decider.text}. Il termine une course et viendra à votre rencontre dans ${minutes} minutes`
    : `Le chauffeur termine une course et viendra à votre rencontre dans ${minutes} minutes`;
  return { clientID: recipientOf(ride), title: 'Votre course a été accepté', message };
}

/** Text S of the SMS and WhatsApp hand-overs. */
export function phoneText(
  ride: NoticeRide,
  decision: Decision,
  company: Pick<NoticeCompany, 'companyBrand'>,
): string {
  // Plain text, not HTML: smsLink and whatsAppLink percent-encode it when the link is built, so
  // escaping it here would show entities to the customer.
  const opening =
    decision === 'confirm'
      ? 'Bonjour, nous sommes heureux de vous confirmer votre réservation du '
      : "Bonjour, nous sommes au regret de vous informer de l'annulation de votre réservation du ";
  return `${opening}${dateText(ride.raceDate)}. ${company.companyBrand}`;
}

// "+330…" loses its 0; with a French build a national "0…" (not the international "00…") becomes +33.
function internationalDigits(phone: string, countryCode: string): string | undefined {
  // Cuts the whole "+330", so "+330612345678" gives "612345678" without a prefix. It applies
  // whatever the country, because the number already states its own.
  if (phone.startsWith('+330')) return phone.slice(4);
  // Here only the leading 0 goes: "0612345678" also gives "612345678". Without the "00" exclusion,
  // "0033612345678" would turn into "+33033612345678".
  if (countryCode === 'fr' && phone.startsWith('0') && !phone.startsWith('00')) return phone.slice(1);
  return undefined;
}

export function smsNumber(phone: string, countryCode: string): string {
  const digits = internationalDigits(phone, countryCode);
  // undefined means that neither rule applied, and the number is then passed on exactly as stored.
  return digits === undefined ? phone : `+33${digits}`;
}

/**
 * Same rules as smsNumber but with no plus before the rewritten prefix. A number that needed no
 * rewriting isn't stripped of its plus.
 */
export function whatsAppNumber(phone: string, countryCode: string): string {
  const digits = internationalDigits(phone, countryCode);
  return digits === undefined ? phone : `33${digits}`;
}

export function smsLink(text: string, phone: string, countryCode: string, platform: string): string {
  // Encoding turns the leading plus into %2B, so it can't be taken for a space.
  const number = encodeURIComponent(smsNumber(phone, countryCode));
  // iOS gets "&" before body and any other platform "?". With the wrong separator the message text
  // may not be filled in.
  return `sms:${number}${platform === 'ios' ? '&' : '?'}body=${encodeURIComponent(text)}`;
}

export function whatsAppLink(text: string, phone: string, countryCode: string): string {
  return `whatsapp://send?text=${encodeURIComponent(text)}&phone=${encodeURIComponent(whatsAppNumber(phone, countryCode))}`;
}

/**
 * Goes through str first, so a missing field prints as nothing instead of "undefined".
 */
export const escapeHtml = (value: unknown) => escapeCoreHtml(str(value));

export interface MailBodyInput {
  ride: NoticeRide;
  decision: Decision;
  // The name on the "Chauffeur" line.
  driverName: string;
  company: NoticeCompany;
  color1: string;
}

/** The e-mail's HTML column. */
export function mailBody({ ride, decision, driverName, company, color1 }: MailBodyInput): string {
  const e = escapeHtml;
  const confirm = decision === 'confirm';
  // One flag drives three things together: the destination line, the distance line and the
  // heading. A ride without an end place is presented as an hourly hire.
  const withEnd = str(ride.racePlaceEndName) !== '';
  // Inserts label and value as they are, so callers must pass a value already escaped and a label
  // written as HTML, such as "Jour &amp; heure".
  const line = (label: string, value: string) => `<p style="margin:4px 0;"><b>${label}</b> : ${value}</p>`;
  const items = [
    line('Départ', e(ride.racePlaceStartName)),
    withEnd ? line('Arrivée', e(ride.racePlaceEndName)) : '',
    line('Jour &amp; heure', e(dateText(ride.raceDate))),
    line('Durée', e(durationText(ride.estimateTimeValue))),
    withEnd ? line('Km', e(ride.estimateKm)) : '',
    line('Véhicule', e(ride.carName)),
    line('Chauffeur', e(driverName)),
    line('Prix', e(ride.estimatePrice)),
    line('Commentaire', e(ride.description)),
  ].join('');
  // Escaped as well, because the colour lands inside quoted style attributes, where a stray quote
  // would end the attribute.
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
  // Styles are inline, and fixed texts may contain entities since they aren't escaped. The mailto
  // address is encoded for the link first, then escaped for the attribute; the visible address is
  // only escaped.
  return (
    '<div style="max-width:600px;margin:0 auto;font-family:Arial,sans-serif;">' +
    `<div style="background-color:${color};padding:20px;text-align:center;"><h1 style="color:#ffffff;margin:0;">` +
    `${confirm ? 'CONFIRMATION DE RÉSERVATION' : 'ANNULATION DE RÉSERVATION'}</h1></div>` +
    `<p style="text-align:center;">${
      confirm
        ? 'Nous vous confirmons votre r&#xE9;servation de trajet avec nous.'
        : "Nous sommes désolé de vous apprendre que nous n'avons plus de chauffeurs disponibles pour votre réservation"
    }</p>` +
    '<hr style="border:none;border-top:2px dotted #999999;" />' +
    `<h2>${withEnd ? 'VOTRE TRAJET' : 'VOTRE MISE A DISPOSITION'}</h2>${items}` +
    `<p style="text-align:center;">Pour toute annulation n'oubliez pas de nous tenir inform&#xE9;s via l'onglet contact de l'application ou par email ` +
    `<a style="color:${color};" href="mailto:${e(encodeURI(company.companyEmail))}?subject=Annulation&amp;body=Annulation">${mail}</a></p>` +
    '<div style="height:30px;"></div>' +
    `<div style="background-color:#222222;padding:20px;text-align:center;"><p style="color:#ffffff;font-size:11px;margin:0;">${footer}</p></div>` +
    '</div>'
  );
}

/**
 * decision selects the wording, whereas newStatus is used only to recognise an accepted ASAP ride.
 * Both must describe the same outcome for the plan to be coherent.
 */
export interface PlanInput {
  ride: NoticeRide;
  decision: Decision;
  toDesiredDriver: boolean;
  newStatus: string;
  decider: PersonRef;
  company: NoticeCompany;
  color1: string;
  strings: NoticeStrings;
}

/** The e-mails of one recipient or, for the two-recipient buttons, the first then the customer. */
function mailsTo(input: PlanInput, recipients: { toEmail: string; toName: string }[]): NoticeAction {
  const { ride, decision, company } = input;
  // The ride went to its desired driver: he, not the decider, drives the customer.
  const driverName =
    input.toDesiredDriver && decision === 'confirm' && ride.desiredDriver?.text
      ? ride.desiredDriver.text
      : input.decider.text;
  // Built once and shared by all recipients, so the provider and the customer receive the same
  // body; only the address and name differ.
  const HTMLPart = mailBody({ ride, decision, driverName, company, color1: input.color1 });
  return {
    kind: 'mail',
    mails: recipients.map((to) => ({
      ...to,
      subject: decision === 'confirm' ? 'Confirmation de réservation' : 'Annulation de réservation',
      HTMLPart,
      replyToEmail: company.companyEmail,
      replyToName: company.companyBrand,
      fromName: company.companyBrand,
      fromEmail: company.zelEmail,
    })),
  };
}

/**
 * Lists every possible button with a condition, then keeps those that apply. Push and "do not
 * notify" are unconditional, so the chooser is never empty.
 */
function chooserButtons(input: PlanInput): ChooserButton[] {
  const { ride, decision, strings: s } = input;
  const provider = hasProvider(ride);
  const providerEmail = str(ride.providerEmail);
  const clientEmail = str(ride.clientEmail);
  const proEmail = str(ride.customerProEmail);
  const phone = str(ride.clientPhone);
  // The same text serves SMS and WhatsApp.
  const S = phoneText(ride, decision, input.company);
  const toProvider = {
    toEmail: providerEmail,
    toName: `${str(ride.providerName)} ${str(ride.providerLastName)}`,
  };
  const toClient = { toEmail: clientEmail, toName: `${str(ride.clientName)} ${str(ride.clientLastName)}` };
  const toPro = {
    toEmail: proEmail,
    toName: `${str(ride.customerProName)} ${str(ride.customerProLastName)}`,
  };
  // The "customer" heading is needed only when a provider is also on offer; without one, the
  // channel name alone is clear.
  const customerLine = provider ? s.customer : undefined;
  // Array order is display order. Actions are built even for buttons that end up hidden, so
  // building one must stay free of side effects and tolerate empty addresses. In the two-recipient
  // entries the customer comes last.
  const buttons: (ChooserButton & { shown: boolean })[] = [
    {
      shown: true,
      firstText: provider ? s.providerAffair : undefined,
      text: provider ? s.viaApp : s.withNotification,
      action: { kind: 'push', push: decisionPush(ride, decision, input.decider) },
    },
    {
      shown: providerEmail !== '',
      firstText: s.providerAffair,
      text: s.withMail,
      action: mailsTo(input, [toProvider]),
    },
    {
      shown: phone !== '',
      firstText: customerLine,
      text: s.withSMS,
      action: { kind: 'sms', text: S, phone },
    },
    {
      shown: phone !== '',
      firstText: customerLine,
      text: s.withWhatsApp,
      action: { kind: 'whatsApp', text: S, phone },
    },
    {
      shown: clientEmail !== '',
      firstText: customerLine,
      text: s.withMail,
      action: mailsTo(input, [toClient]),
    },
    { shown: proEmail !== '', text: `${s.customerPro}\n${s.withMail}`, action: mailsTo(input, [toPro]) },
    {
      shown: providerEmail !== '' && clientEmail !== '',
      firstText: `${s.customer} + ${s.providerAffair}`,
      text: s.withMail,
      action: mailsTo(input, [toProvider, toClient]),
    },
    {
      shown: proEmail !== '' && clientEmail !== '',
      firstText: `${s.customer} + ${s.customerPro}`,
      text: s.withMail,
      action: mailsTo(input, [toPro, toClient]),
    },
    { shown: true, text: s.notPrevent, action: { kind: 'none' } },
  ];
  // The helper flag shown is removed along with the hidden entries, and an undefined firstText is
  // dropped, so callers receive plain ChooserButton objects.
  return buttons
    .filter((b) => b.shown)
    .map(({ shown: _shown, firstText, ...rest }) =>
      firstText === undefined ? rest : { firstText, ...rest },
    );
}

/** The first case that applies after a decision was stored. */
export function notificationPlan(input: PlanInput): NoticePlan {
  const { ride, decision, strings: s } = input;
  // Must stay first: such a ride ends here even if it is also immediate or its viewPhone is
  // "always".
  if (ride.karhooProvider === true || ride.karhooProvider === 1) return { kind: 'next' };
  // Strict comparison, so a string such as "1" doesn't count as immediate.
  const immediate = ride.immediate === true || ride.immediate === 1;
  // Applies when the decider takes the ride himself. A refusal, a handover to the desired driver,
  // or a provider ride without a tracking address falls through to the cases below, where
  // viewPhone decides.
  if (
    immediate &&
    input.newStatus === 'validate' &&
    !input.toDesiredDriver &&
    (!hasProvider(ride) || !!input.company.trackLink)
  )
    return {
      kind: 'asap',
      title: s.raceAsap,
      subTitle: s.takeClientNowOrAfter,
      now: s.now,
      delays: ([5, 10, 15] as const).map((minutes) => ({
        minutes,
        text: `${s.into} ${minutes} ${s.minutes}`,
      })),
    };
  const viewPhone = ride.viewPhone;
  // This is where permission to see phone numbers takes effect: the chooser's SMS and WhatsApp
  // actions carry the customer's number. A provider ride qualifies under "onlyManualClient", a
  // customer ride doesn't.
  if (viewPhone === 'always' || (viewPhone === 'onlyManualClient' && hasProvider(ride)))
    return {
      kind: 'chooser',
      title: decision === 'confirm' ? s.raceHasBeenValidate : s.raceCanceledConfirm,
      subTitle: hasProvider(ride) ? s.howWhoContact : s.howContactCustomer,
      buttons: chooserButtons(input),
    };
  // The fallback for everyone else: a single push with no choice offered and no phone number in
  // it.
  return { kind: 'push', push: decisionPush(ride, decision, input.decider) };
}
