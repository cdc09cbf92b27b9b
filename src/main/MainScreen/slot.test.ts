/*
 * Runs `testDateRace` against a faked `testRace` whose answer each case chooses, and checks three
 * things: the body sent, the alert shown and the choice the promise resolves with. The early exits
 * come first, where the promise settles without a button. The taken-slot cases follow, where it
 * stays pending until the test presses one of the alert's buttons itself. The last test calls the
 * two pure helpers directly.
 */
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import { readSlotAnswer, slotTime, testDateRace, type SlotDeps } from './slot';

const strings = {
  incorrectPricingEnd: 'Please chose your destination',
  noDriverAvaiable: 'No driver available',
  shouldyouTakeRace: 'Would you like to ride to',
  errorDefault: 'An error occurred',
  cancel: 'Cancel',
};

/**
 * Built from local hours and minutes, as `slotTime` reads them back, so the expected labels hold
 * in whatever time zone the tests run.
 */
const at = (h: number, m: number) => new Date(2027, 0, 5, h, m).getTime();
const earliest = new Date(at(10, 0));

function harness(answer: () => Promise<unknown>) {
  const sent: unknown[] = [];
  const alerts: AlertOptions[] = [];
  const deps: SlotDeps = {
    testRace: (body) => {
      sent.push(body);
      return answer();
    },
    alert: (options) => alerts.push(options),
    strings,
    dateMin: () => earliest,
  };
  return { deps, sent, alerts };
}

const request = (timeEstimation: unknown, asap = false) => ({
  date: at(10, 30),
  dateTxt: 'picked',
  timeEstimation,
  asap,
});

describe('slot test', () => {
  test.each([
    { what: '9 s is no destination yet', duration: 9, sends: false, alert: strings.incorrectPricingEnd },
    { what: 'no duration at all', duration: '', sends: false, alert: strings.incorrectPricingEnd },
    { what: '10 s is sent', duration: 10, sends: true, alert: undefined },
  ])('$what', async ({ duration, sends, alert }) => {
    const h = harness(async () => ({ ok: 1 }));
    const chosen = await testDateRace(h.deps, request(duration));
    // The limit is inclusive: 9 fails `slotDurationOk` and nothing is sent, while 10 passes. An
    // empty text fails on its type.
    expect(h.sent).toEqual(sends ? [{ raceDate: at(10, 30), timeEstimation: 10 }] : []);
    expect(h.alerts[0]?.title).toBe(alert);
    expect(chosen).toEqual(sends ? { date: at(10, 30), dateTxt: 'picked', immediate: false } : null);
  });

  test('a free slot keeps an as-soon-as-possible choice immediate', async () => {
    const h = harness(async () => ({ ok: 1 }));
    expect(await testDateRace(h.deps, request(600, true))).toMatchObject({ immediate: true });
  });

  test.each([
    { what: 'a transport failure', answer: () => Promise.reject(new Error('down')), alert: undefined },
    { what: 'an empty answer', answer: async () => ({}), alert: strings.errorDefault },
    { what: 'ok other than 1', answer: async () => ({ ok: true }), alert: strings.errorDefault },
    { what: 'one time only', answer: async () => ({ dateMax: at(11, 0) }), alert: strings.errorDefault },
    {
      what: 'a time as text',
      answer: async () => ({ dateMin: '1', dateMax: at(11, 0) }),
      alert: strings.errorDefault,
    },
    { what: 'a list', answer: async () => [1], alert: strings.errorDefault },
  ])('$what stores nothing', async ({ answer, alert }) => {
    const h = harness(answer);
    expect(await testDateRace(h.deps, request(600))).toBeNull();
    // A rejected call ends silently, so its list must be empty; a malformed answer also gives null
    // but shows one alert.
    expect(h.alerts.map((a) => a.title)).toEqual(alert ? [alert] : []);
  });

  // The earliest date is 10:00 and the tolerance 60,000 ms, compared strictly. At 9:59:00.000 the
  // earlier time equals the limit and is left out; one millisecond later it is offered, and its
  // label still reads 09:59.
  test.each([
    {
      what: 'an earlier time after the earliest date',
      dateMin: at(10, 15),
      labels: ['10:15', '11:00', 'Cancel'],
    },
    { what: 'exactly a minute early', dateMin: at(9, 59), labels: ['11:00', 'Cancel'] },
    { what: 'more than a minute early', dateMin: at(9, 58), labels: ['11:00', 'Cancel'] },
    { what: 'less than a minute early', dateMin: at(9, 59) + 1, labels: ['09:59', '11:00', 'Cancel'] },
  ])('taken slot, $what', async ({ dateMin, labels }) => {
    const h = harness(async () => ({ dateMin, dateMax: at(11, 0) }));
    const pending = testDateRace(h.deps, request(600));
    // The alert is built only after the awaited `testRace` answer. Waiting for `setImmediate` lets
    // those promise steps finish; without it `h.alerts[0]` would still be undefined.
    await new Promise((r) => setImmediate(r));
    const alert = h.alerts[0]!;
    expect([alert.title, alert.subTitle]).toEqual([strings.noDriverAvaiable, strings.shouldyouTakeRace]);
    expect(alert.buttons!.map((b) => b.text)).toEqual(labels);
    expect(alert.buttons!.at(-1)!.style).toBe('cancel');
    alert.buttons![0]!.onPress();
    // Three labels mean the earlier time was offered and sits first; with two, the first button is
    // the later time.
    const first = labels.length === 3 ? dateMin : at(11, 0);
    expect(await pending).toEqual({ date: first, dateTxt: formatDateFixed(first), immediate: false });
  });

  test.each([
    { press: 1, chosen: { date: at(11, 0), dateTxt: formatDateFixed(at(11, 0)), immediate: false } },
    { press: 2, chosen: null },
  ])('taken slot, button $press', async ({ press, chosen }) => {
    // 10:00 is within the tolerance, so there are three buttons: index 1 is the later time, index
    // 2 Cancel. The request is as-soon-as-possible, yet a time taken from the alert is never
    // immediate.
    const h = harness(async () => ({ dateMin: at(10, 0), dateMax: at(11, 0) }));
    const pending = testDateRace(h.deps, request(600, true));
    await new Promise((r) => setImmediate(r));
    h.alerts[0]!.buttons![press]!.onPress();
    expect(await pending).toEqual(chosen);
  });

  test('answers and times', () => {
    // `ok: 1` is tested before the times, so a stray `dateMin` changes nothing.
    expect(readSlotAnswer({ ok: 1, dateMin: 5 })).toEqual({ kind: 'free' });
    expect(readSlotAnswer({ dateMin: Infinity, dateMax: 1 })).toEqual({ kind: 'malformed' });
    expect(readSlotAnswer(null)).toEqual({ kind: 'malformed' });
    expect(slotTime(at(7, 5))).toBe('07:05');
  });
});
