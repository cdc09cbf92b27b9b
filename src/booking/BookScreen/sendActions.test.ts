import { buildStrings } from '../../i18n';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import { marc, sendState } from '../fixtures';
import { sendBooking, type SendDeps, type SendState, type SendStore } from './sendActions';

const strings = buildStrings([{ languageTag: 'en' }] as never);
const charge = { chargeID: 'ch_1', amount: 120, creditAmount: 0 };

// Every effect the booking has on the outside, in order, with the call edge answering from a table.
function harness(state: SendState, answers: Record<string, unknown>, options: { writeFails?: boolean } = {}) {
  const events: string[] = [];
  const alerts: AlertOptions[] = [];
  const written: [string, Record<string, unknown>][] = [];
  // Replaced, never mutated, on each set, so a state object the booking read earlier keeps its old
  // values just as a snapshot would.
  let current = state;
  const store: SendStore = {
    get: () => current,
    set: (patch) => {
      current = { ...current, ...patch };
    },
  };
  // Counts up from zero with a pre-increment, so the first booking of a harness is ride-1, the id
  // the expected paths use.
  let ids = 0;
  const deps: SendDeps = {
    functions: {
      async call(name: string, options?: { fields?: Record<string, unknown> }) {
        events.push(`call ${name}`);
        // A name missing from the table answers undefined and still resolves. Only an Error
        // instance makes the call reject.
        const answer = answers[name];
        if (answer instanceof Error) throw answer;
        // Logged after the throw above, so a `mail` event means the send succeeded, while `call
        // sendByMail` alone means it was tried and failed.
        if (name === 'sendByMail') events.push(`mail ${options?.fields?.subject}`);
        return answer as never;
      },
    },
    async write(path, value) {
      events.push(`write ${path}`);
      // Rejects after the event is logged but before the record is kept: a failed write shows in
      // `events` and leaves `written` empty.
      if (options.writeFails) throw new Error('PERMISSION_DENIED');
      written.push([path, value as Record<string, unknown>]);
    },
    alert(options) {
      events.push(`alert ${options.title}`);
      alerts.push(options);
    },
    strings,
    build: {
      paymentCardApp: true,
      countryCode: 'fr',
      companyBrand: 'Orvik',
      companyAdress: '12 rue des Tanneurs',
      companyCity: '18000 Bourges',
      companyPhone: '0248000000',
      companyEmail: 'contact@orvik.local',
      zelEmail: 'noreply@orvik.local',
      trackLink: '',
      stripePublicKey: 'pk_test',
    },
    platform: 'android',
    generateUUID: () => `ride-${++ids}`,
    now: () => 1_767_000_000_000,
    companyFunctionsBase: () => 'http://h/functions/p/us-central1',
    cardPaymentPageBase: 'http://h/pay',
    clipboard: { setString: async (text) => void events.push(`clipboard ${text}`) },
    links: { openURL: async (url) => void events.push(`open ${url.split(':')[0]}`) },
    popToTop: () => events.push('popToTop'),
    openPayment: () => events.push('openPayment'),
    useCard: () => {},
    openTrackLink: () => events.push('trackLink'),
    color1: () => '#1a73e8',
    log: () => {},
  };
  // The screen callbacks are swapped for recorders here, because they travel in the form's params
  // and not in the dependencies.
  current = {
    ...current,
    params: {
      ...current.params,
      updateAfterBook: () => events.push('updateAfterBook'),
      start3DSecure: () => events.push('start3DSecure'),
      purposeReturn: () => events.push('purposeReturn'),
    },
  };
  // Takes the first alert with that title. The non-null assertions make a missing alert or button
  // throw, which fails the test at the press. onPress does not return the effects' promise, so
  // only what runs before their first await is visible right after it.
  const press = (title: string, label: string) => {
    const alert = alerts.find((a) => a.title === title)!;
    alert.buttons!.find((b) => b.text === label)!.onPress();
  };
  return { events, alerts, written, store, deps, press, state: () => current };
}

/**
 * A zero timer fires after the pending promise callbacks have run. Pushes and failure mails are
 * not awaited by sendBooking, so a test that looks for their traces, or for their absence, waits
 * here first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const admin = { uid: 'admin-1', driver: true, providerID: 'admin-1', cardSelected: { id: 'onBoard' } };

describe('payment answers that write nothing', () => {
  // Each row gives the answer, whether the company is to be told of failures, and the full event
  // list. An `ok` lacking its charge ends like a refusal, while a call that fails outright shows
  // the user no alert at all.
  test.each<[string, unknown, boolean, string[]]>([
    ['a refused card', { payment: 'refused' }, false, ['call getProvision', `alert ${strings.errorCard}`]],
    [
      'a refused card, told to the company',
      { payment: 'refused' },
      true,
      ['call getProvision', `alert ${strings.errorCard}`, 'call sendByMail', 'mail Echec de paiement'],
    ],
    ['"ok" without a charge', { payment: 'ok' }, false, ['call getProvision', `alert ${strings.errorCard}`]],
    [
      'too little credit',
      { error: 'insufficientCredit' },
      false,
      ['call getProvision', `alert ${strings.insufficientCredit}`],
    ],
    ['a call that did not get through', new Error('not sent'), false, ['call getProvision']],
  ])('%s', async (_what, answer, notify, events) => {
    const h = harness(sendState({ sendMessageIfPaiementError: notify }), { getProvision: answer });
    await sendBooking(h.store, h.deps);
    await settle();
    expect(h.events).toEqual(events);
    expect(h.written).toEqual([]);
    // The form must be usable again after each of these answers, otherwise the next press would be
    // ignored.
    expect(h.state().waiting).toBe(false);
  });

  test('too little credit offers the credit screen', async () => {
    const h = harness(sendState(), { getProvision: { error: 'insufficientCredit' } });
    await sendBooking(h.store, h.deps);
    // Pressing the button runs the stored handler, so this covers the link from the alert to
    // openPayment and not just the alert's text.
    h.press(strings.insufficientCredit, strings.yes);
    expect(h.events.at(-1)).toBe('openPayment');
  });
});

describe('the record before anything else', () => {
  test('a customer paying by card: stored with its charge, then thanked', async () => {
    const h = harness(sendState(), { getProvision: { payment: 'ok', charge } });
    await sendBooking(h.store, h.deps);
    expect(h.events).toEqual([
      'call getProvision',
      'write race/ride-1',
      'updateAfterBook',
      `alert ${strings.paymentValidate}`,
    ]);
    // The charge has to be inside the written record, since the form's own copy is emptied before
    // the write, as the last expectation shows.
    expect(h.written[0][1].charge).toEqual(charge);
    expect(h.alerts[0].check).toBe(true);
    expect(h.state().charge).toBe('');
  });

  // The parked path matters here: under `race` the ride would count as stored outright although
  // the card holder still has to confirm.
  test('a 3-D Secure hold is parked and the wait starts, with no alert', async () => {
    const h = harness(sendState(), { getProvision: { payment: 'requires_action', charge } });
    await sendBooking(h.store, h.deps);
    expect(h.events).toEqual([
      'call getProvision',
      'write raceWaitingStripe/ride-1',
      'updateAfterBook',
      'popToTop',
      'start3DSecure',
    ]);
  });

  test('an administrator assigning a driver: stored, then the push, then the contact dialog whose buttons do not write', async () => {
    const h = harness(sendState({ ...admin, partnerSelected: marc }), {});
    await sendBooking(h.store, h.deps);
    await settle();
    expect(h.events).toEqual([
      'write race/ride-1',
      'call sendMessage',
      `alert ${strings.raceHasBeenValidate}`,
    ]);
    h.press(strings.raceHasBeenValidate, strings.notPrevent);
    // Skips the three events checked above, leaving what the button did. Both effects run
    // synchronously, so no settle is needed.
    expect(h.events.slice(3)).toEqual(['updateAfterBook', 'popToTop']);
    expect(h.written).toHaveLength(1);
  });

  test('a payment link: page asked, ride parked with its session, then the link copied', async () => {
    // With phone and email both empty there is nobody to send the link to, and the expected
    // outcome is a copy to the clipboard.
    const h = harness(sendState({ ...admin, phone: '', email: '' }), {
      getPaymentURL: { sessionId: 'cs_1', charge },
    });
    await sendBooking(h.store, h.deps, 'linkPayment');
    expect(h.events).toEqual([
      'call getPaymentURL',
      'write raceWaitingStripe/ride-1',
      'clipboard http://h/pay/?sessionId=cs_1&publicKey=pk_test',
      `alert ${strings.raceValidateLinkPayment}`,
    ]);
    expect(h.written[0][1].sessionId).toBe('cs_1');
  });

  test.each([
    ['left', undefined, strings.emailHasBeenSent],
    ['did not leave', new Error('no ID token'), strings.errorDefault],
  ])('a quotation is parked first, then mailed; the e-mail %s', async (_what, mailAnswer, title) => {
    // An undefined answer counts as sent, an Error as not sent. The write comes first in both
    // rows, so the quotation is stored even when its e-mail fails.
    const h = harness(sendState({ ...admin }), { sendByMail: mailAnswer });
    await sendBooking(h.store, h.deps, 'quotation');
    expect(h.events).toEqual([
      'write raceWaitingQuotation/ride-1',
      'call sendByMail',
      ...(mailAnswer ? [] : ['mail Votre devis']),
      `alert ${title}`,
    ]);
  });

  test.each([
    ['a card hold', sendState(), { getProvision: { payment: 'ok', charge } }, undefined],
    [
      'a payment link',
      sendState({ ...admin }),
      { getPaymentURL: { sessionId: 'cs_1', charge } },
      'linkPayment' as const,
    ],
  ])(
    'a failed write of %s gives the payment back, tells nobody and keeps the form',
    async (_what, state, answers, mode) => {
      // The link case also assigns a driver, so the exact list below proves that no sendMessage
      // goes out for a ride that was not stored.
      const h = harness({ ...state, partnerSelected: mode ? marc : state.partnerSelected }, answers, {
        writeFails: true,
      });
      await sendBooking(h.store, h.deps, mode);
      await settle();
      // The first event is the payment call, whose name differs between the rows, so it is cut off
      // before comparing.
      expect(h.events.slice(1)).toEqual([
        expect.stringMatching(/^write /),
        'call cancelProvision',
        `alert ${strings.errorDefault}`,
      ]);
      expect(h.events).not.toContain('popToTop');
    },
  );

  test('a second press while the booking runs does nothing', async () => {
    const h = harness(sendState(), { getProvision: { payment: 'ok', charge } });
    // Both calls start in the same tick, before any answer arrives. The second must be turned away
    // by the guard that the first sets synchronously.
    await Promise.all([sendBooking(h.store, h.deps), sendBooking(h.store, h.deps)]);
    expect(h.events.filter((e) => e === 'call getProvision')).toHaveLength(1);
    expect(h.written).toHaveLength(1);
  });
});
