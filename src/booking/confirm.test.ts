/*
 * Checks what follows a confirmed booking: phone and address forms, the return-ride offer, the
 * ordered effects of the finishing paths, and the e-mail's HTML. confirmationPlan gives its
 * effects back as data, with further effects nested under alert buttons and mail outcomes, so
 * whole paths are compared without running them. A helper supplies one complete booking that rows
 * alter, another shortens the plan to readable kinds, and a separate test looks at the message
 * texts the short form leaves out.
 */
import {
  companySmsPhone,
  confirmationPlan,
  isValidEmail,
  offersReturn,
  smsLink,
  whatsAppLink,
  whatsAppPhone,
  type ConfirmEffect,
  type ConfirmInput,
} from './confirm';
import { bookingMail, durationText, type BookingMailInput } from './confirmMail';

/**
 * The base booking is a customer's ride on Android, not immediate, with a destination, an e-mail
 * address and the return offer switched on. The overrides are spread last and replace whole
 * values: settings: {} removes purposeReturn instead of merging with it.
 */
function input(values: Partial<ConfirmInput> = {}): ConfirmInput {
  return {
    raceId: 'r1',
    role: 'customer',
    platform: 'android',
    phone: '0612345678',
    email: 'julie@orvik.fr',
    name: 'Julie',
    lastName: 'Moreau',
    date: '12/01/2027 09:30',
    endAddress: 'Aéroport',
    dispenser: false,
    immediate: false,
    taxiMode: false,
    charged: false,
    purposeReturnAlready: false,
    trackingLink: '',
    paymentLink: '',
    settings: { purposeReturn: true },
    build: { countryCode: 'fr', companyBrand: 'Orvik' },
    ...values,
  };
}

// The plan as kinds, with dialogs as their title and buttons, so a table row reads as the path.
function outline(effects: ConfirmEffect[]): unknown[] {
  // Calls itself for the effects under each button and for a mail's two outcomes, so the nesting
  // of the plan is kept. Button labels become object keys: a row says what each button does, not
  // the order in which the buttons stand.
  return effects.map((effect) => {
    // Plain and literal text parts are joined without a separator, so the ". " in an expected text
    // comes from the parts themselves.
    if (effect.kind === 'alert')
      return {
        alert: effect.dialog.title,
        text: effect.dialog.text.map((part) => (typeof part === 'string' ? part : part.literal)).join(''),
        buttons: Object.fromEntries(effect.dialog.buttons.map((b) => [b.label, outline(b.effects)])),
      };
    if (effect.kind === 'mail')
      return {
        mail: effect.mail.quotation ? 'quotation' : 'confirmation',
        sent: outline(effect.sent),
        failed: outline(effect.failed),
      };
    if (effect.kind === 'updateAfterBook')
      return effect.info ? 'updateAfterBook(immediate)' : 'updateAfterBook';
    // The part before the first colon is enough to tell a payment page (open https) from WhatsApp
    // (open whatsapp).
    if (effect.kind === 'openURL') return `open ${effect.url.split(':')[0]}`;
    return effect.kind;
  });
}

describe('phone forms and addresses', () => {
  // The WhatsApp form has no + and the SMS form gains one. In the fr rows a national 0 gives way
  // to 33, also when it follows +33, and a 00 prefix is read as +; the national number in the ch
  // build comes back unchanged in both forms.
  test.each([
    ['a French national number', '06 12 34 56 78', 'fr', '33612345678', '+33612345678'],
    ['+33 followed by the national 0', '+33 0612345678', 'fr', '33612345678', '+33612345678'],
    ['an international number', '+33612345678', 'fr', '33612345678', '+33612345678'],
    ['a 00 prefix is international, not national', '0033612345678', 'fr', '33612345678', '+33612345678'],
    ['a 00 prefix in another build', '0041791234567', 'ch', '41791234567', '+41791234567'],
    ['a national number outside France stays', '0791234567', 'ch', '0791234567', '0791234567'],
  ])('%s', (_what, phone, country, whatsApp, sms) => {
    expect(whatsAppPhone(phone, country)).toBe(whatsApp);
    expect(companySmsPhone(phone, country)).toBe(sms);
  });

  test('the WhatsApp link encodes its text', () => {
    // Spaces, slashes, accents and above all the & are percent-encoded; a bare & would end the
    // text parameter and start another.
    expect(whatsAppLink('0612345678', 'du 12/01 à 9h & plus', 'fr')).toBe(
      'whatsapp://send?text=du%2012%2F01%20%C3%A0%209h%20%26%20plus&phone=33612345678',
    );
  });

  // A capital is accepted before the @ but not in the ending. Endings of 2 and 6 letters pass, 1
  // and 9 do not, and the one-letter domain o is refused.
  test.each([
    ['julie@orvik.fr', true],
    ['j.b-c_d@sub.domain.travel', true],
    ['Julie@orvik.fr', true],
    ['julie@orvik.FR', false],
    ['julie@o.fr', false],
    ['julie@orvik.f', false],
    ['julie@orvik.abcdefghi', false],
    ['julie.orvik.fr', false],
    ['', false],
  ])('%s is %s as an address', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('return-ride offer', () => {
  // After the first row, each changes one value of the base booking, so a false result has a
  // single cause.
  test.each([
    ['a direct booking with a destination', {}, true],
    ['an immediate ride', { immediate: true }, false],
    ['a taxi', { taxiMode: true }, false],
    ['terminal mode', { dispenser: true }, false],
    ['the setting off', { settings: {} }, false],
    ['a parked ride', { step: 'requires_action' as const }, false],
    ['an hourly hire', { endAddress: '' }, false],
    ['the return ride itself', { purposeReturnAlready: true }, false],
  ])('%s: %s', (_what, values, offered) => {
    expect(offersReturn(input(values))).toBe(offered);
  });
});

describe('finishing paths', () => {
  // The full ending, in order: purposeReturn comes after popToTop. Rows with a step set, and the
  // e-mail outcomes, spell out a shorter ending without the return offer.
  const done = ['updateAfterBook', 'popToTop', 'purposeReturn'];
  // The letter in a name groups the rows by path. In A nothing is written until next is pressed;
  // in B and C write comes first, and C adds push before the contact dialog or the e-mail. A
  // mail's sent and failed lists both carry the ending, so the screen is left whichever way the
  // e-mail goes. The web rows offer no WhatsApp, and the one with a payment link shows it in the
  // dialog instead of using the clipboard.
  test.each<[string, Partial<ConfirmInput>, unknown[]]>([
    [
      'A: Bancontact writes only from its alert, then opens the page',
      { step: 'waiting_bancontact', paymentLink: 'https://pay/x' },
      [
        {
          alert: 'raceHasBeenValidate',
          text: 'raceOkAfterBancontact',
          buttons: { next: ['write', 'open https', 'updateAfterBook', 'popToTop'] },
        },
      ],
    ],
    [
      'B: a customer thanked, with the return offer after ok',
      {},
      [
        'write',
        'updateAfterBook',
        {
          alert: 'thanksWeWillReceiveAnConfirmationEmail',
          text: '',
          buttons: { ok: ['popToTop', 'purposeReturn'] },
        },
      ],
    ],
    [
      'B: a charged customer sees the payment validated',
      { charged: true },
      [
        'write',
        'updateAfterBook',
        {
          alert: 'paymentValidate',
          text: 'thanksWeWillReceiveAnConfirmationEmail',
          buttons: { ok: ['popToTop', 'purposeReturn'] },
        },
      ],
    ],
    [
      'B: an immediate ride is followed by the main screen',
      { immediate: true },
      [
        'write',
        'updateAfterBook(immediate)',
        { alert: 'thanksWeWillReceiveAnConfirmationEmail', text: '', buttons: { ok: ['popToTop'] } },
      ],
    ],
    [
      'B: a 3-D Secure hold waits on the main screen',
      { step: 'requires_action', charged: true },
      ['write', 'updateAfterBook', 'popToTop', 'start3DSecure'],
    ],
    [
      'B: a business customer with a tracking link',
      { role: 'customerPro', trackingLink: 'https://t/?trackLink=r1' },
      ['write', 'updateAfterBook', 'trackLinkModal'],
    ],
    [
      'B: terminal mode thanks in terminal size',
      { role: 'provider', dispenser: true },
      ['write', 'updateAfterBook', { alert: 'thanksOrder', text: '', buttons: { ok: ['popToTop'] } }],
    ],
    [
      'C: on a phone, SMS, WhatsApp, e-mail or nothing, after the record is stored and the driver told',
      { role: 'administrator' },
      [
        'write',
        'push',
        {
          alert: 'raceHasBeenValidate',
          text: 'howContactCustomer',
          buttons: {
            withSMS: ['sms', ...done],
            withWhatsApp: ['open whatsapp', ...done],
            withMail: [
              {
                mail: 'confirmation',
                sent: ['updateAfterBook', 'popToTop'],
                failed: ['updateAfterBook', 'popToTop'],
              },
            ],
            notPrevent: done,
          },
        },
      ],
    ],
    [
      'C: a payment link on a phone goes to the clipboard; no way to reach the client',
      {
        role: 'driver',
        step: 'waiting_customer_payment',
        paymentLink: 'https://pay/x',
        phone: '',
        email: 'nobody',
      },
      [
        'write',
        'push',
        'clipboard',
        {
          alert: 'raceValidateLinkPayment',
          text: 'linkCopiedMessage. errorEmail. errorTelephone. contactClientYou',
          buttons: { ok: ['updateAfterBook', 'popToTop'] },
        },
      ],
    ],
    [
      'C: the web build shows the link and sends the SMS through the company',
      {
        role: 'administrator',
        platform: 'web',
        step: 'waiting_customer_payment',
        paymentLink: 'https://pay/x',
        build: { countryCode: 'fr', companyBrand: 'Orvik', mailjetSMS: true },
      },
      [
        'write',
        'push',
        {
          alert: 'raceValidateLinkPayment',
          text: 'https://pay/x. howContactCustomer',
          buttons: {
            withSMS: ['companySMS', 'updateAfterBook', 'popToTop'],
            withMail: [
              {
                mail: 'confirmation',
                sent: ['updateAfterBook', 'popToTop'],
                failed: ['updateAfterBook', 'popToTop'],
              },
            ],
            notPrevent: ['updateAfterBook', 'popToTop'],
          },
        },
      ],
    ],
    [
      'C: the web build without the company SMS and without an address',
      { role: 'administrator', platform: 'web', email: '' },
      [
        'write',
        'push',
        { alert: 'raceHasBeenValidate', text: 'errorEmail. contactClientYou', buttons: { ok: done } },
      ],
    ],
    [
      'C: a quotation mails at once and says so only once the e-mail left',
      { role: 'administrator', step: 'waiting_quotation' },
      [
        'write',
        'push',
        {
          mail: 'quotation',
          sent: [{ alert: 'emailHasBeenSent', text: '', buttons: { ok: ['updateAfterBook', 'popToTop'] } }],
          failed: [{ alert: 'errorDefault', text: '', buttons: { ok: ['updateAfterBook', 'popToTop'] } }],
        },
      ],
    ],
  ])('%s', (_what, values, plan) => {
    expect(outline(confirmationPlan(input(values)))).toEqual(plan);
  });

  // The outline drops phone numbers and messages, so they are compared here on the raw effects.
  test('the contact texts are the confirmation, with the tracking link and the brand', () => {
    const plan = confirmationPlan(
      input({ role: 'driver', platform: 'ios', trackingLink: 'https://t/?trackLink=r1' }),
    );
    const alert = plan.find((e) => e.kind === 'alert');
    // The kind is tested again because TypeScript narrows the union only then; without an alert,
    // sms is undefined and the comparison fails. SMS is expected as the first button.
    const sms = alert?.kind === 'alert' ? alert.dialog.buttons[0].effects[0] : undefined;
    const message =
      'Bonjour, nous sommes heureux de vous confirmer votre réservation du 12/01/2027 09:30. Vous pourrez suivre la course ici :https://t/?trackLink=r1. Orvik';
    expect(sms).toEqual({ kind: 'sms', phone: '0612345678', message });
    // The spaces leave the number, and the body is joined with & on iOS but with ? on Android. The
    // message is encoded, so a&b becomes a%26b.
    expect(smsLink('06 12 34 56 78', message, 'ios')).toBe(
      `sms:0612345678&body=${encodeURIComponent(message)}`,
    );
    expect(smsLink('+33612345678', 'a&b', 'android')).toBe('sms:+33612345678?body=a%26b');
    // For the company SMS the expected phone is international, +33612345678, where the phone's own
    // SMS above keeps 0612345678. The text stops after the date: no brand is appended, and this
    // booking has no tracking link.
    const web = confirmationPlan(
      input({
        role: 'administrator',
        platform: 'web',
        build: { countryCode: 'fr', companyBrand: 'Orvik', mailjetSMS: true },
      }),
    );
    const webAlert = web.find((e) => e.kind === 'alert');
    expect(webAlert?.kind === 'alert' && webAlert.dialog.buttons[0].effects[0]).toEqual({
      kind: 'companySMS',
      phone: '+33612345678',
      message: 'Bonjour, nous sommes heureux de vous confirmer votre réservation du 12/01/2027 09:30',
    });
  });
});

describe('booking e-mail', () => {
  const company = {
    companyBrand: 'Orvik',
    companyAdress: '12 rue des Tanneurs',
    companyCity: '18000 Bourges',
    companyPhone: '0248000000',
    companyEmail: 'contact@orvik.local',
  };
  // Builds the HTML of a complete confirmation with neither a payment nor a tracking link; rows
  // override what they are about.
  const mail = (values: Partial<BookingMailInput> = {}) =>
    bookingMail({
      quotation: false,
      startAddress: 'Gare',
      endAddress: 'Aéroport',
      date: '12/01/2027 09:30',
      estimateTime: 3900,
      estimateKm: '85.4 km',
      carName: 'Berline',
      estimatePrice: '120€',
      description: '1 passager - ',
      paymentLink: '',
      trackingLink: '',
      quotationLink: 'http://h/validateQuote/r1',
      color1: '#1a73e8',
      company,
      ...values,
    });

  // The third column lists what the HTML must contain, the fourth what it must not. A quotation
  // and a payment link each suppress the tracking and cancellation lines, even though those rows
  // pass a tracking link. In the last row typed markup may appear only in escaped form, and a
  // javascript: payment link must not become an href.
  test.each<[string, Partial<BookingMailInput>, string[], string[]]>([
    [
      'a confirmation',
      { trackingLink: 'https://t/?trackLink=r1' },
      [
        'CONFIRMATION DE RÉSERVATION',
        'Nous vous confirmons votre r&#xE9;servation de trajet avec nous.',
        'VOTRE TRAJET',
        '<b>Départ </b>: Gare',
        '<b>Arrivée </b>: Aéroport',
        '<b>Jour &amp; heure </b>: 12/01/2027 09:30',
        '<b>Durée </b>: 01:05',
        '<b>Km </b>: 85.4 km',
        '<b>Suivi de la course ici </b>: <a href="https://t/?trackLink=r1">',
        "Pour toute annulation n'oubliez pas de nous tenir inform&#xE9;s",
        'href="mailto:contact@orvik.local?subject=Annulation&amp;body=Annulation" style="color:#1a73e8"',
        'Orvik | 12 rue des Tanneurs | 18000 Bourges | 0248000000 | contact@orvik.local',
      ],
      ['Lien de paiement', 'Cliquez simplement'],
    ],
    [
      'a quotation',
      { quotation: true, trackingLink: 'https://t/?trackLink=r1' },
      [
        'VOTRE DEVIS',
        'Vous trouverez votre devis ci-dessous',
        'Cliquez simplement <a href="http://h/validateQuote/r1">ici</a> pour confirmer',
      ],
      ['Suivi de la course', 'Pour toute annulation'],
    ],
    [
      'a payment link',
      { paymentLink: 'https://pay/?sessionId=a&publicKey=b', trackingLink: 'https://t' },
      ['<b>Lien de paiement </b>: <a href="https://pay/?sessionId=a&amp;publicKey=b">ici</a>', '<p></p>'],
      ['Suivi de la course', 'Pour toute annulation', 'Cliquez simplement'],
    ],
    ['an hourly hire', { endAddress: '' }, ['VOTRE MISE A DISPOSITION'], ['Arrivée', '<b>Km </b>']],
    [
      'typed markup is escaped',
      { startAddress: '<b>Gare</b>', description: '"Sonnez" & <script>', paymentLink: 'javascript:alert(1)' },
      ['&lt;b&gt;Gare&lt;/b&gt;', '&quot;Sonnez&quot; &amp; &lt;script&gt;'],
      ['<b>Gare</b>', '<script>', 'href="javascript'],
    ],
  ])('%s', (_what, values, present, absent) => {
    const html = mail(values);
    // toContain looks for substrings, so the layout between the listed pieces is free to change.
    for (const text of present) expect(html).toContain(text);
    for (const text of absent) expect(html).not.toContain(text);
  });

  // 3900 s is one hour and 300 s, hence 01:05, and 36 000 s gives 10 full hours. An empty duration
  // counts as zero; as const keeps its literal type '' instead of widening it to string.
  test.each([
    [3900, '01:05'],
    [59 * 60, '00:59'],
    [36_000, '10:00'],
    ['' as const, '00:00'],
  ])('%s s lasts %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
