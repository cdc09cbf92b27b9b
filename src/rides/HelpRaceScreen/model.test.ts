/*
 * Checks the pure rules behind the help page by calling the model directly, with no rendering and
 * no backend. The section tests compare keys or single fields, so most wording can change without
 * breaking them, while their order cannot. The driver tests share one set of three users, built so
 * that one gathers the full list of reasons and another has almost none. The last table runs the
 * two parsers of typed text over the same inputs.
 */
import { helpSections, kmOf, minutesOf, notOfferedDrivers, notOfferedReasons } from './model';

/**
 * Reduces the sections to their keys, in display order, with the on-line switch absent.
 */
const titles = (copy: Parameters<typeof helpSections>[0]) => helpSections(copy, {}).map((s) => s.key);

describe('help sections', () => {
  // The destination alone separates the first two rows: with it come 'km', 'duration' and
  // 'toProvision', without it 'toRace'. The invoiced row has one too, yet loses every section
  // about changing the ride.
  it.each([
    [
      'a validated ride',
      { status: 'validate', racePlaceEndNameTest: 'Orly' },
      ['status', 'orderForm', 'drivers', 'notPaid', 'km', 'duration', 'date', 'driver', 'toProvision', 'faq'],
    ],
    [
      'an hourly hire',
      { status: 'validate' },
      ['status', 'orderForm', 'drivers', 'notPaid', 'date', 'driver', 'toRace', 'faq'],
    ],
    [
      'an invoiced ride',
      { status: 'invoiced', racePlaceEndNameTest: 'Orly' },
      ['status', 'orderForm', 'drivers', 'faq'],
    ],
    [
      'an empty destination counts as one',
      { status: 'validate', racePlaceEndNameTest: '' },
      ['status', 'orderForm', 'drivers', 'notPaid', 'km', 'duration', 'date', 'driver', 'toProvision', 'faq'],
    ],
  ])('%s', (_, copy, expected) => {
    expect(titles(copy)).toEqual(expected);
  });

  // Title and button follow different rules: 'finish' offers the way back to 'validate' but keeps
  // the title of a ride that can be modified. 'WaitingInvoice' stands for a status with no case of
  // its own, which gets the default word and no button.
  it.each([
    ['validate', 'validée', 'backToWaiting', 'Puis-je modifier le statut de la course'],
    ['cancel', 'annulée', 'backToValidate', 'Pourquoi je ne peux pas modifier la course ?'],
    ['invoiced', 'terminée', 'backToValidate', 'Pourquoi je ne peux pas modifier la course ?'],
    ['finish', 'terminée', 'backToValidate', 'Puis-je modifier le statut de la course'],
    ['WaitingInvoice', 'terminée', undefined, 'Puis-je modifier le statut de la course'],
  ])('status %s: "%s", its button and title', (status, word, button, title) => {
    const section = helpSections({ status }, {})[0];
    expect([section.bold, section.button?.key, section.title]).toEqual([word, button, title]);
  });

  it('the on-line sentence only with the switch', () => {
    // Index 2 is the drivers section, so a section inserted before it would break this test.
    const drivers = (on: boolean) =>
      helpSections({ status: 'validate' }, { enableOnOffButton: on })[2].answer;
    expect(drivers(true)).toContain('hors ligne');
    expect(drivers(false)).not.toContain('hors ligne');
  });
});

describe('drivers not offered the ride', () => {
  // Declared as b, a, c so that the expected a, b, c proves the sort. 'b' accepts the car and all
  // four options; 'a' has neither a car list nor an options record.
  const users = {
    b: {
      name: 'Bea',
      carList: { Berline: true },
      acceptedOptions: { childSeats: true, boosterSeats: true, wheelchair: true, animal: true },
    },
    a: { name: 'Ali', vip: false, noZone: true, noLanguage: true, partnerOnline: false },
    c: { name: 'Cid' },
  };

  // In the second row 'b' is the desired driver and is still listed, because only
  // `desiredDriver.other` tells who was offered the ride. In the third, the id -1 matches no user
  // and removes nobody.
  it.each([
    ['no desired driver lists everyone, by id', {}, ['a', 'b', 'c']],
    [
      'a desired driver without an offer list lists everyone',
      { desiredDriver: { id: 'b' } },
      ['a', 'b', 'c'],
    ],
    ['those offered are left out', { desiredDriver: { other: [{ id: 'b' }, { id: -1 }] } }, ['a', 'c']],
  ])('%s', (_, copy, expected) => {
    expect(notOfferedDrivers(users, copy).map(([id]) => id)).toEqual(expected);
    expect(notOfferedDrivers(null, copy)).toEqual([]);
  });

  // `toEqual` on the whole array fixes the order as well as the texts and tones.
  it('reasons, in order, with their tones', () => {
    const copy = { carName: 'Berline', vip: true };
    expect(notOfferedReasons(users.a, copy, { enableOnOffButton: true })).toEqual([
      { text: 'Voiture incompatible (Berline)', tone: 'notification' },
      { text: 'Incompatible avec les VIP', tone: 'notification' },
      { text: 'Aucune option acceptée', tone: 'waiting' },
      { text: "Le chauffeur n'a pas le droit de travailler dans certaines zones", tone: 'waiting' },
      { text: "Le chauffeur n'accepte pas certaines langues", tone: 'waiting' },
      {
        text: "Le chauffeur n'était peut être pas en ligne au moment de la commande (actuellement il est hors ligne)",
        tone: 'offline',
      },
    ]);
    // Every option accepted still shows the options line, empty.
    expect(notOfferedReasons(users.b, { carName: 'Berline' }, {})).toEqual([
      { text: 'Option(s) non acceptée(s) : ', tone: 'waiting' },
    ]);
  });

  // Empty text is the case where the two parsers differ: no distance, but zero minutes. "7,5"
  // gives 7.5 × 60 = 450 seconds.
  it.each([
    ['12', '12 km', 720],
    ['12 km', '12 km', 720],
    ['7,5 km', '7.5 km', 450],
    ['', undefined, 0],
    ['abc', undefined, undefined],
  ])('typed "%s": distance %s, %s seconds', (typed, km, seconds) => {
    expect(kmOf(typed)).toBe(km);
    // The same input is reused with its unit swapped, so "12 km" is tested as "12 min".
    expect(minutesOf(typed.replace('km', 'min'))).toBe(seconds);
  });
});
