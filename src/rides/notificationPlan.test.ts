/*
 * Pins the outcome of a ride decision at three levels: the kind of plan chosen, the content of its
 * buttons and messages, and the text helpers underneath. Most cases go through the plan helper,
 * which lays small overrides over one customer ride and calls notificationPlan. The phone link
 * functions, delayPush and mailBody are also called directly. The fixtures are shared and never
 * mutated, so the cases don't depend on the order they run in.
 */
import { en } from '../i18n/tables/en';
import { fixed } from '../i18n/tables/fixed';
import {
  delayPush,
  mailBody,
  notificationPlan,
  smsLink,
  smsNumber,
  whatsAppLink,
  whatsAppNumber,
  type ChooserButton,
  type NoticeRide,
  type PlanInput,
} from './notificationPlan';

/**
 * The fixed table is spread last and wins on a shared key. Both tables feed one object, which is
 * why the expected labels mix English ("By SMS") with French ("Dans 5 Minutes").
 */
const strings = { ...en, ...fixed };
// 3 March 2027, 09:05 local time.
const raceDate = new Date(2027, 2, 3, 9, 5).getTime();
/**
 * The empty trackLink is falsy, so an ASAP ride with a provider skips the departure question
 * unless a case overrides the company.
 */
const company = {
  companyBrand: 'Orvik',
  companyAdress: '1 rue A',
  companyCity: 'Paris',
  companyPhone: '+33100000000',
  companyEmail: 'contact@orvik.fr',
  zelEmail: 'noreply@corvane.fr',
  countryCode: 'fr',
  trackLink: '',
};
const decider = { id: 'me', text: 'Jean Dupont' };
/**
 * No providerID makes this a customer ride, and viewPhone "never" leads to the plain push. Cases
 * that need the chooser or a provider must override those fields.
 */
const base: NoticeRide = {
  raceDate,
  clientName: 'Anne',
  clientLastName: 'Martin',
  clientID: 'c1',
  clientPhone: '0612345678',
  clientEmail: 'anne@x.fr',
  racePlaceStartName: 'Gare de Lyon',
  racePlaceEndName: 'Orly',
  estimateTimeValue: 3720,
  estimateKm: '18.2 km',
  carName: 'Berline',
  estimatePrice: '45€',
  description: 'Deux valises',
  viewPhone: 'never',
};
/**
 * Ride overrides merge field by field, whereas those in over replace whole top-level values. A
 * case that changes one company field therefore has to spread company itself, as the tracking
 * address row does.
 */
const plan = (ride: Partial<NoticeRide>, over: Partial<PlanInput> = {}) =>
  notificationPlan({
    ride: { ...base, ...ride },
    decision: 'confirm',
    toDesiredDriver: false,
    newStatus: 'validate',
    decider,
    company,
    color1: '#123456',
    strings,
    ...over,
  });
/**
 * Joins the two texts of a button with " / ", so a label without a slash also proves that
 * firstText is absent.
 */
const labels = (buttons: ChooserButton[]) =>
  buttons.map((b) => (b.firstText ? `${b.firstText} / ${b.text}` : b.text));

describe('who is told after a decision', () => {
  test('a driver who may not see phones sends the push by itself', () => {
    expect(plan({})).toEqual({
      kind: 'push',
      push: {
        clientID: 'c1',
        title: 'Course du 03/03/2027 à 09:05',
        message: 'Bonjour Anne Martin, votre course a été validée',
      },
    });
  });

  // Each row compares only the kind of plan. The first sets viewPhone to "always" as well, proving
  // that the Karhoo check comes before the chooser. In the provider row without a tracking
  // address, the ASAP condition fails and viewPhone "never" then leads to "push".
  test.each<[string, Partial<NoticeRide>, Partial<PlanInput>, string]>([
    ['a Karhoo ride tells nobody', { karhooProvider: true, viewPhone: 'always' }, {}, 'next'],
    ['an ASAP ride taken by the caller asks for the departure', { immediate: true }, {}, 'asap'],
    [
      'an ASAP ride given to its desired driver goes through the messages',
      { immediate: true },
      { toDesiredDriver: true },
      'push',
    ],
    [
      'an ASAP ride of a business provider without tracking address',
      { immediate: true, providerID: 'h1' },
      {},
      'push',
    ],
    [
      'an ASAP ride of a business provider with a tracking address',
      { immediate: true, providerID: 'h1' },
      { company: { ...company, trackLink: 'https://t' } },
      'asap',
    ],
    ['an ASAP ride refused', { immediate: true }, { newStatus: 'remove', decision: 'cancel' }, 'push'],
    [
      'an administrator always chooses',
      { viewPhone: 'always' },
      { decision: 'cancel', newStatus: 'remove' },
      'chooser',
    ],
    [
      'manual clients only: a provider ride',
      { viewPhone: 'onlyManualClient', providerID: 'h1' },
      {},
      'chooser',
    ],
    ['manual clients only: a customer ride', { viewPhone: 'onlyManualClient' }, {}, 'push'],
  ])('%s', (_name, ride, over, kind) => expect(plan(ride, over).kind).toBe(kind));

  // Each delay text is assembled from two strings around the number, so this pins the spacing as
  // well as the three values.
  test('the departure question offers now and three delays', () => {
    const asap = plan({ immediate: true });
    expect(asap).toMatchObject({
      title: 'Le client a demandé un départ dès que possible',
      now: 'Now',
      delays: [
        { minutes: 5, text: 'Dans 5 Minutes' },
        { minutes: 10, text: 'Dans 10 Minutes' },
        { minutes: 15, text: 'Dans 15 Minutes' },
      ],
    });
  });

  // The expected arrays fix the order of the buttons as well as their presence. The professional
  // customer's own button carries its heading inside text, separated by a newline, hence no slash
  // in its label.
  test.each<[string, Partial<NoticeRide>, string[]]>([
    [
      'every channel of a customer ride',
      {},
      ['By notification', 'By SMS', 'By WhatsApp', 'By Email', 'Do not notify'],
    ],
    ['no phone: no SMS, no WhatsApp', { clientPhone: '' }, ['By notification', 'By Email', 'Do not notify']],
    ['no e-mail address', { clientEmail: '' }, ['By notification', 'By SMS', 'By WhatsApp', 'Do not notify']],
    [
      'a business provider and a professional customer',
      { providerID: 'h1', providerEmail: 'h@x.fr', customerProEmail: 'p@x.fr' },
      [
        "Business Provider / Via l'appli",
        'Business Provider / By Email',
        'Customer / By SMS',
        'Customer / By WhatsApp',
        'Customer / By Email',
        'Professional customer\nBy Email',
        'Customer + Business Provider / By Email',
        'Customer + Professional customer / By Email',
        'Do not notify',
      ],
    ],
  ])('the chooser: %s', (_name, ride, expected) => {
    // viewPhone comes after the spread, so no row can turn the chooser off by accident.
    const chooser = plan({ ...ride, viewPhone: 'always' });
    // Narrows the union so that buttons can be read, and names the kind received if the plan was
    // something else.
    if (chooser.kind !== 'chooser') throw new Error(chooser.kind);
    expect(labels(chooser.buttons)).toEqual(expected);
  });

  test('a provider ride: subtitle, push to the provider naming the decider, two mails for two recipients', () => {
    // With a provider present the first button addresses h1 instead of c1, and its message names
    // the decider instead of greeting the customer.
    const chooser = plan(
      {
        viewPhone: 'always',
        providerID: 'h1',
        providerEmail: 'h@x.fr',
        providerName: 'Hôtel',
        providerLastName: 'Lune',
      },
      { decision: 'cancel', newStatus: 'remove' },
    );
    if (chooser.kind !== 'chooser') throw new Error(chooser.kind);
    expect(chooser.title).toBe('Ride cancel');
    expect(chooser.subTitle).toBe('Qui et comment voulez-vous le prévenir ?');
    expect(chooser.buttons[0].action).toEqual({
      kind: 'push',
      push: {
        clientID: 'h1',
        title: 'Course du 03/03/2027 à 09:05',
        message: 'Course annulée par Jean Dupont',
      },
    });
    const both = chooser.buttons.find((b) => b.firstText === 'Customer + Business Provider')!.action;
    if (both.kind !== 'mail') throw new Error(both.kind);
    // The order matters: the provider's mail comes first and the customer's second, with the same
    // subject.
    expect(both.mails.map((m) => [m.toEmail, m.toName, m.subject])).toEqual([
      ['h@x.fr', 'Hôtel Lune', 'Annulation de réservation'],
      ['anne@x.fr', 'Anne Martin', 'Annulation de réservation'],
    ]);
    // Sender and reply address differ on purpose here: the mail leaves from zelEmail while answers
    // go to companyEmail.
    expect(both.mails[0]).toMatchObject({
      replyToEmail: 'contact@orvik.fr',
      fromName: 'Orvik',
      replyToName: 'Orvik',
      fromEmail: 'noreply@corvane.fr',
    });
    const sms = chooser.buttons.find((b) => b.text === 'By SMS')!.action;
    // The action keeps the number as stored. The +33 rewriting happens later, in smsLink, so a
    // rewritten number here would mean the work had moved.
    expect(sms).toEqual({
      kind: 'sms',
      phone: '0612345678',
      text: "Bonjour, nous sommes au regret de vous informer de l'annulation de votre réservation du 03/03/2027 à 09:05. Orvik",
    });
  });

  // The title is the same for both recipients; only the message changes, and the provider's
  // version adds who accepted the ride.
  test('the delayed-start push, for a customer and for a provider', () => {
    expect(delayPush(base, 10, decider)).toEqual({
      clientID: 'c1',
      title: 'Votre course a été accepté',
      message: 'Le chauffeur termine une course et viendra à votre rencontre dans 10 minutes',
    });
    expect(delayPush({ ...base, providerID: 'h1' }, 5, decider).message).toBe(
      'Course validée par Jean Dupont. Il termine une course et viendra à votre rencontre dans 5 minutes',
    );
  });
});

describe('phone numbers of the SMS and WhatsApp hand-overs', () => {
  // Columns are the stored number, the build's country, the SMS form and the WhatsApp form. "+330"
  // is repaired in any build, a national "0" only in a French one. Numbers matching neither rule
  // come back unchanged, so "+33612345678" keeps its plus even for WhatsApp.
  test.each<[string, string, string, string]>([
    ['+330612345678', 'be', '+33612345678', '33612345678'],
    ['0612345678', 'fr', '+33612345678', '33612345678'],
    ['0612345678', 'be', '0612345678', '0612345678'],
    ['+33612345678', 'fr', '+33612345678', '+33612345678'],
    ['0033612345678', 'fr', '0033612345678', '0033612345678'],
  ])('%s in a %s build', (phone, country, sms, whatsApp) => {
    expect(smsNumber(phone, country)).toBe(sms);
    expect(whatsAppNumber(phone, country)).toBe(whatsApp);
  });

  test('links carry text and number percent-encoded, with the separator of the platform', () => {
    // The ampersand and question mark are chosen because, left unencoded, they would be read as
    // link syntax and could cut the text short.
    const text = 'Bonjour & à 09:05?';
    expect(smsLink(text, '0612345678', 'fr', 'ios')).toBe(
      'sms:%2B33612345678&body=Bonjour%20%26%20%C3%A0%2009%3A05%3F',
    );
    expect(smsLink(text, '0612345678', 'fr', 'android')).toBe(
      'sms:%2B33612345678?body=Bonjour%20%26%20%C3%A0%2009%3A05%3F',
    );
    expect(whatsAppLink(text, '0612345678', 'fr')).toBe(
      'whatsapp://send?text=Bonjour%20%26%20%C3%A0%2009%3A05%3F&phone=33612345678',
    );
  });
});

describe('the e-mail body', () => {
  // Calls mailBody directly, so these cases control driverName themselves instead of going through
  // the choice made in mailsTo.
  const body = (ride: Partial<NoticeRide>, over: Partial<Parameters<typeof mailBody>[0]> = {}) =>
    mailBody({
      ride: { ...base, ...ride },
      decision: 'confirm',
      driverName: 'Jean Dupont',
      company,
      color1: '#123456',
      ...over,
    });

  // 3720 seconds are 62 whole minutes, shown as 01:02. The fixed sentence must keep its &#xE9;
  // entity: escaping it again would show the entity's code to the reader.
  test('a trip: its lines, the fixed references kept, the duration as hours and minutes', () => {
    const html = body({});
    expect(html).toContain('CONFIRMATION DE RÉSERVATION');
    expect(html).toContain('Nous vous confirmons votre r&#xE9;servation de trajet avec nous.');
    expect(html).toContain('VOTRE TRAJET');
    expect(html).toContain('<b>Jour &amp; heure</b> : 03/03/2027 à 09:05');
    expect(html).toContain('<b>Durée</b> : 01:02');
    expect(html).toContain('<b>Km</b> : 18.2 km');
    expect(html).toContain('<b>Chauffeur</b> : Jean Dupont');
    expect(html).toContain('Orvik | 1 rue A | Paris | +33100000000 | contact@orvik.fr');
  });

  test('an hourly hire has no destination nor distance', () => {
    // An explicit undefined still overwrites "Orly" in the spread, which is what turns the trip
    // into an hourly hire.
    const html = body({ racePlaceEndName: undefined }, { decision: 'cancel' });
    expect(html).toContain('VOTRE MISE A DISPOSITION');
    expect(html).toContain('ANNULATION DE RÉSERVATION');
    expect(html).not.toContain('<b>Arrivée</b>');
    expect(html).not.toContain('<b>Km</b>');
  });

  // Two different fields are filled, one with a tag and double quotes, the other with an
  // apostrophe, so that one unescaped line can't hide behind another.
  test('values from customers are escaped', () => {
    const html = body({ description: '<img src=x onerror=alert(1)> & "co"', racePlaceStartName: "l'<b>" });
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;co&quot;');
    expect(html).toContain('l&#39;&lt;b&gt;');
    expect(html).not.toContain('<img');
  });

  // The refused row keeps toDesiredDriver true to show that the flag alone isn't enough: on a
  // cancellation the decider's name stays on the line.
  test.each<[string, Partial<PlanInput>, string]>([
    ['taken by the decider', {}, 'Jean Dupont'],
    ['given to its desired driver', { toDesiredDriver: true }, 'Paul Durand'],
    ['refused', { toDesiredDriver: true, decision: 'cancel', newStatus: 'remove' }, 'Jean Dupont'],
  ])('the driver line of a ride %s', (_name, over, driver) => {
    const chooser = plan({ viewPhone: 'always', desiredDriver: { id: 'd1', text: 'Paul Durand' } }, over);
    if (chooser.kind !== 'chooser') throw new Error(chooser.kind);
    // The ride has no provider or professional address, so the first mail button found is the
    // customer's.
    const mail = chooser.buttons.find((b) => b.action.kind === 'mail')!.action;
    if (mail.kind !== 'mail') throw new Error(mail.kind);
    expect(mail.mails[0].HTMLPart).toContain(`<b>Chauffeur</b> : ${driver}`);
  });
});
