// How a composed booking ends, as a plan: which effects run in which order, and the dialogs with what each button
// does. The record is always stored before anything tells a driver or a customer about it. The messages for the
// customer are French whatever the interface language.
import type { Strings } from '../i18n';
import type { BookingStep, BookerRole } from './submit';

/**
 * Every title, label and text key below has this type, so a key missing from the string table
 * fails to compile.
 */
export type StringKey = keyof Strings;
/** A dialog text: string-table keys and literal texts, joined in order. */
export type TextPart = StringKey | { literal: string };

/**
 * Carried only when a customer books an immediate ride. Every other updateAfterBook effect in the
 * plan goes without it.
 */
export interface UpdateAfterBookInfo {
  immediate: true;
  raceUUID: string;
}

/**
 * Addressee and kind of one e-mail. mailEffect builds toName from first and last name with a space
 * between them.
 */
export interface MailPlan {
  quotation: boolean;
  // Set by the caller from confirmMail.ts, so the plan stays independent of the e-mail's markup.
  toEmail: string;
  toName: string;
}

/**
 * Effects are plain data told apart by kind; nothing here runs them. The type is recursive: mail
 * and alert carry further lists, and in each plan they come last in their list. Whatever must
 * follow a dialog therefore sits in its buttons, not after it, and code that runs a plan has to
 * run these nested lists too.
 */
export type ConfirmEffect =
  | { kind: 'write' }
  | { kind: 'push' }
  | { kind: 'clipboard'; text: string }
  | { kind: 'openURL'; url: string }
  // The confirmation by the phone's own SMS application.
  | { kind: 'sms'; phone: string; message: string }
  | { kind: 'updateAfterBook'; info?: UpdateAfterBookInfo }
  | { kind: 'popToTop' }
  | { kind: 'start3DSecure' }
  | { kind: 'trackLinkModal'; url: string; phone?: string; dispenser: boolean; date: string }
  | { kind: 'companySMS'; phone: string; message: string }
  // A quotation's e-mail is followed by `sent` once it left, else by `failed`; other e-mails by `sent` at once.
  | { kind: 'mail'; mail: MailPlan; sent: ConfirmEffect[]; failed: ConfirmEffect[] }
  | { kind: 'purposeReturn' }
  | { kind: 'alert'; dialog: Dialog };

export interface DialogButton {
  label: StringKey;
  effects: ConfirmEffect[];
}

/**
 * An empty text list leaves the title to say everything, as in the two dialogs after a quotation's
 * e-mail.
 */
export interface Dialog {
  title: StringKey;
  text: TextPart[];
  buttons: DialogButton[];
  // The success mark.
  success?: boolean;
  /**
   * Set only for a booking made in dispenser mode, in the thanks dialog.
   */
  terminal?: boolean;
}

/**
 * All that the plan depends on, gathered beforehand. The functions below only read it, so the same
 * input gives the same plan.
 */
export interface ConfirmInput {
  raceId: string;
  role: BookerRole;
  /**
   * Absent for a booking with no special step. The plan then takes the ordinary ending for the
   * role, and the return ride can still be offered.
   */
  step?: BookingStep;
  platform: 'ios' | 'android' | 'web';
  // The form's principal traveller and trip.
  phone: string;
  email: string;
  name: string;
  lastName: string;
  date: string;
  endAddress: string;
  // Terminal mode of a business provider.
  dispenser: boolean;
  immediate: boolean;
  taxiMode: boolean;
  charged: boolean;
  purposeReturnAlready: boolean;
  /**
   * An empty string means no link: the confirmation text then leaves out its second sentence and
   * no tracking modal opens.
   */
  trackingLink: string;
  paymentLink: string;
  settings: { purposeReturn?: boolean };
  build: { mailjetSMS?: boolean; countryCode: string; companyBrand: string };
}

// ---------------------------------------------------------------------------------------------------------------
// Contact texts and numbers

/** As the form checks it: the end of the text must look like an address; capitals are refused there. */
export function isValidEmail(email: string): boolean {
  // There is no start anchor, so words typed before the address do not matter, but a space after
  // it fails the test. The part between the @ and the last dot needs at least two characters, and
  // the ending two to eight letters.
  return /[a-z0-9._-]+@[a-z0-9._-]{2,}\.[a-z]{2,8}$/.test(email);
}

/**
 * Keeps the digits and a leading plus only: "+33 (0)6 12" becomes "+330612". The trunk zero
 * survives here, so the two functions below have to remove it.
 */
const dialable = (phone: string) => {
  const text = phone.trim();
  return (text.startsWith('+') ? '+' : '') + text.replace(/\D/g, '');
};

/** International digits without "+": "+33 0…", a French "0…" and "0033…" all give "33…". */
export function whatsAppPhone(phone: string, countryCode: string): string {
  // The order of the tests matters. "+33 0612345678" must meet the "+330" case first, giving
  // "33612345678"; the plain "+" case would keep the zero. "0033612345678" must meet the "00" case
  // before the French one, which would put a second 33 in front. A national number outside France
  // comes back unchanged.
  const number = dialable(phone);
  if (number.startsWith('+330')) return `33${number.slice(4)}`;
  if (number.startsWith('+')) return number.slice(1);
  if (number.startsWith('00')) return number.slice(2);
  if (countryCode === 'fr' && number.startsWith('0')) return `33${number.slice(1)}`;
  return number;
}

/** The company's SMS takes "+" and the international digits. */
export function companySmsPhone(phone: string, countryCode: string): string {
  // The same cases as whatsAppPhone, with the plus kept: "0612345678" gives "+33612345678" when
  // the country is "fr". A number that already has its plus, and no zero after 33, falls through
  // to the last line as it is.
  const number = dialable(phone);
  if (number.startsWith('+330')) return `+33${number.slice(4)}`;
  if (number.startsWith('00')) return `+${number.slice(2)}`;
  if (countryCode === 'fr' && number.startsWith('0')) return `+33${number.slice(1)}`;
  return number;
}

/**
 * Ends without a full stop, because contactButtons may append ". " and the brand.
 */
export function confirmationText(date: string, trackingLink: string): string {
  return (
    `Bonjour, nous sommes heureux de vous confirmer votre réservation du ${date}` +
    (trackingLink ? `. Vous pourrez suivre la course ici :${trackingLink}` : '')
  );
}

/**
 * iOS expects "&" before the body where the others take "?". Encoding the message keeps its
 * accents, spaces and any "&" in the tracking link from breaking the URL. The number stays as
 * typed apart from its separators, with no country prefix added.
 */
export function smsLink(phone: string, message: string, platform: 'ios' | 'android' | 'web'): string {
  return `sms:${dialable(phone)}${platform === 'ios' ? '&' : '?'}body=${encodeURIComponent(message)}`;
}

/**
 * Unlike smsLink, the number must be in international form without a plus, hence the country code.
 */
export function whatsAppLink(phone: string, message: string, countryCode: string): string {
  return `whatsapp://send?text=${encodeURIComponent(message)}&phone=${whatsAppPhone(phone, countryCode)}`;
}

// ---------------------------------------------------------------------------------------------------------------
// The plan

const PARKING_STEPS: readonly (BookingStep | undefined)[] = [
  'requires_action',
  'waiting_bancontact',
  'waiting_customer_payment',
  'waiting_quotation',
];

/** Whether the main screen offers the return ride after this booking. */
export function offersReturn(input: ConfirmInput): boolean {
  // All conditions must hold. A missing purposeReturn setting counts as off, and an empty
  // endAddress, which bookingMail treats as an hourly hire, has no place to return from. The
  // parked steps still wait for a payment or an answer; waiting_customer_payment is among them, so
  // a driver's booking with a payment link never leads to the offer.
  return (
    !input.immediate &&
    !input.taxiMode &&
    !input.dispenser &&
    input.settings.purposeReturn === true &&
    !PARKING_STEPS.includes(input.step) &&
    input.endAddress !== '' &&
    !input.purposeReturnAlready
  );
}

/**
 * The common tail of the administrator's and driver's endings. The return ride comes after
 * popToTop because it is offered on the main screen. Passing false for offer leaves it out even
 * when offersReturn would allow it, as after an e-mail or a company SMS.
 */
const done = (input: ConfirmInput, offer = true): ConfirmEffect[] => [
  { kind: 'updateAfterBook' },
  { kind: 'popToTop' },
  ...(offer && offersReturn(input) ? [{ kind: 'purposeReturn' } as const] : []),
];

/**
 * Gives the ways to reach the customer, possibly none. On a phone with both a number and a valid
 * e-mail there are three: SMS, WhatsApp and mail. On the web a number counts only if the build has
 * mailjetSMS, and WhatsApp is not offered. An empty list makes confirmationPlan show its "no
 * contact" dialog instead.
 */
function contactButtons(input: ConfirmInput): DialogButton[] {
  const buttons: DialogButton[] = [];
  const phones = input.platform !== 'web';
  const text = confirmationText(input.date, input.trackingLink);
  if (phones && input.phone !== '') {
    // The brand signs only the messages sent from the user's own phone; the company SMS below
    // takes the text without it.
    const message = `${text}. ${input.build.companyBrand}`;
    buttons.push(
      {
        label: 'withSMS',
        effects: [{ kind: 'sms', phone: input.phone, message }, ...done(input)],
      },
      {
        label: 'withWhatsApp',
        effects: [
          { kind: 'openURL', url: whatsAppLink(input.phone, message, input.build.countryCode) },
          ...done(input),
        ],
      },
    );
  } else if (!phones && input.build.mailjetSMS === true && input.phone !== '')
    buttons.push({
      label: 'withSMS',
      effects: [
        { kind: 'companySMS', phone: companySmsPhone(input.phone, input.build.countryCode), message: text },
        ...done(input, false),
      ],
    });
  // The phone number plays no part here, so a customer with only an e-mail still gets this button.
  if (isValidEmail(input.email)) buttons.push({ label: 'withMail', effects: [mailEffect(input)] });
  return buttons;
}

/**
 * Serves both the mail button and the quotation branch of the plan. For a quotation the outcome is
 * shown, and the closing effects wait for OK in either case. For a confirmation, sent and failed
 * are the same list, so the result of the sending changes nothing for the user.
 */
function mailEffect(input: ConfirmInput): ConfirmEffect {
  const quotation = input.step === 'waiting_quotation';
  const after = done(input, false);
  return {
    kind: 'mail',
    mail: { quotation, toEmail: input.email, toName: `${input.name} ${input.lastName}` },
    sent: quotation
      ? [
          {
            kind: 'alert',
            dialog: { title: 'emailHasBeenSent', text: [], buttons: [{ label: 'ok', effects: after }] },
          },
        ]
      : after,
    failed: quotation
      ? [
          {
            kind: 'alert',
            dialog: { title: 'errorDefault', text: [], buttons: [{ label: 'ok', effects: after }] },
          },
        ]
      : after,
  };
}

/** The ordered effects that end a composed booking. */
export function confirmationPlan(input: ConfirmInput): ConfirmEffect[] {
  // Tested before the role, so it holds for everybody. Storing waits for the button here, but it
  // still precedes the opening of the payment link, so the record exists when the payment page
  // appears.
  if (input.step === 'waiting_bancontact')
    return [
      {
        kind: 'alert',
        dialog: {
          title: 'raceHasBeenValidate',
          text: ['raceOkAfterBancontact'],
          buttons: [
            {
              label: 'next',
              effects: [
                { kind: 'write' },
                { kind: 'openURL', url: input.paymentLink },
                { kind: 'updateAfterBook' },
                { kind: 'popToTop' },
              ],
            },
          ],
        },
      },
    ];

  // Customers, providers and any other role that is neither administrator nor driver. They get no
  // push effect and no contact dialog.
  if (input.role !== 'administrator' && input.role !== 'driver') {
    const plan: ConfirmEffect[] = [{ kind: 'write' }];
    plan.push(
      input.immediate && input.role === 'customer'
        ? { kind: 'updateAfterBook', info: { immediate: true, raceUUID: input.raceId } }
        : { kind: 'updateAfterBook' },
    );
    // Three exclusive endings. A card that needs 3-D Secure goes back to the main screen first and
    // starts the check there, with no thanks. A tracking link opens its modal, with the phone key
    // absent rather than empty when there is no number. Otherwise a dialog thanks the user: a
    // charged booking outside dispenser mode has "paymentValidate" as title and the e-mail notice
    // as text, an uncharged one has that notice as title and no text.
    if (input.step === 'requires_action') plan.push({ kind: 'popToTop' }, { kind: 'start3DSecure' });
    else if (input.trackingLink)
      plan.push({
        kind: 'trackLinkModal',
        url: input.trackingLink,
        ...(input.phone !== '' ? { phone: input.phone } : {}),
        dispenser: input.role === 'provider' && input.dispenser,
        date: input.date,
      });
    else
      plan.push({
        kind: 'alert',
        dialog: {
          title: input.dispenser
            ? 'thanksOrder'
            : input.charged
              ? 'paymentValidate'
              : 'thanksWeWillReceiveAnConfirmationEmail',
          text: input.charged ? ['thanksWeWillReceiveAnConfirmationEmail'] : [],
          buttons: [
            {
              label: 'ok',
              effects: [
                { kind: 'popToTop' },
                ...(offersReturn(input) ? [{ kind: 'purposeReturn' } as const] : []),
              ],
            },
          ],
          ...(input.charged ? { success: true } : {}),
          ...(input.dispenser ? { terminal: true } : {}),
        },
      });
    return plan;
  }

  // An administrator or a driver: stored first, so closing the app at the contact dialog loses nothing.
  const plan: ConfirmEffect[] = [{ kind: 'write' }, { kind: 'push' }];
  const phones = input.platform !== 'web';
  // The step alone is not enough: without a link there is nothing to copy or show, and the dialog
  // falls back to its plain wording.
  const withLink = input.step === 'waiting_customer_payment' && input.paymentLink !== '';
  // Must come before the dialog, whose text says that the link has been copied.
  if (withLink && phones) plan.push({ kind: 'clipboard', text: input.paymentLink });
  // A quotation goes out by e-mail without asking how to contact the customer. The plan is then
  // write, push, mail, and isValidEmail is not consulted on this path.
  if (input.step === 'waiting_quotation') {
    plan.push(mailEffect(input));
    return plan;
  }
  // On the web nothing is copied, so the link itself is shown in the dialog. Both forms end with
  // ". " because more text follows.
  const linkPart: TextPart[] = withLink
    ? phones
      ? ['linkCopiedMessage', { literal: '. ' }]
      : [{ literal: input.paymentLink }, { literal: '. ' }]
    : [];
  const buttons = contactButtons(input);
  // No way to reach the customer. The dialog names the e-mail as a cause, adds the telephone only
  // on phones, and leaves the contact to the user.
  if (buttons.length === 0) {
    plan.push({
      kind: 'alert',
      dialog: {
        title: withLink ? 'raceValidateLinkPayment' : 'raceHasBeenValidate',
        text: [
          ...linkPart,
          'errorEmail',
          { literal: '. ' },
          ...(phones ? (['errorTelephone', { literal: '. ' }] as TextPart[]) : []),
          'contactClientYou',
        ],
        buttons: [{ label: 'ok', effects: done(input) }],
      },
    });
    return plan;
  }
  // For example, on the web with a payment link and only a valid e-mail, the title is
  // "raceValidateLinkPayment", the text is the link, ". " and "howContactCustomer", and the
  // buttons are "withMail" and "notPrevent". The last button is always there, so the user can
  // finish without telling the customer.
  plan.push({
    kind: 'alert',
    dialog: {
      title: withLink && !phones ? 'raceValidateLinkPayment' : 'raceHasBeenValidate',
      text: [...linkPart, 'howContactCustomer'],
      buttons: [...buttons, { label: 'notPrevent', effects: done(input) }],
    },
  });
  return plan;
}
