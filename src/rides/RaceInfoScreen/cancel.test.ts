/*
 * Checks the cancellation helpers on their own, with no database or screen running. Each case
 * builds a screen state from the shared ride fixture, overriding just the fields named in its row,
 * and hands it to one helper. The tables compare whole results, so an extra field or a button out
 * of order fails. The e-mail tests look for fragments of the HTML, both present and absent.
 */
import { strings } from '../../i18n';
import {
  cancelMailBody,
  cancelStatusRecord,
  customerCancelText,
  driverCancelPush,
  noticeChoices,
} from './cancel';
import { admin, company, ME, ride, RIDE_DATE } from './fixtures';
import { createState } from './model';

/**
 * Ends in 456 ms so that the cut to whole seconds shows: the records below expect
 * 1_800_000_123_000.
 */
const NOW = 1_800_000_123_456;
const state = (fields: Record<string, unknown> = {}) =>
  createState(admin(ride(fields), { actualUserName: 'Ana', actualUserLastName: 'Roy' }), {
    uid: ME,
    company,
    strings,
  }).state;

describe('the status a cancellation writes', () => {
  // The two booleans are `remove`, then `saveRemovedRace`. In the last row the Karhoo flag
  // overrides `remove`, yet date and name stay out because the company does not keep cancelled
  // rides.
  it.each([
    [
      'kept company, cancel row',
      {},
      false,
      true,
      { status: 'cancel', cancelRaceDate: 1_800_000_123_000, cancelRaceDriver: 'Ana Roy' },
    ],
    [
      'kept company, remove row',
      {},
      true,
      true,
      { status: 'remove', cancelRaceDate: 1_800_000_123_000, cancelRaceDriver: 'Ana Roy' },
    ],
    ['company not keeping them', {}, false, false, { status: 'remove' }],
    ['a Karhoo ride, remove row', { karhooProvider: 1 }, true, false, { status: 'cancel' }],
  ])('%s', (_, fields, remove, saveRemovedRace, expected) => {
    expect(cancelStatusRecord(state(fields), { remove, saveRemovedRace, now: NOW })).toEqual(expected);
  });
});

describe('notices', () => {
  it.each([
    [
      'phone, customer number and e-mail, provider e-mail',
      { clientEmail: 'a@b.c', customerProEmail: 'p@b.c' },
      false,
      ['SMS', 'WhatsApp', 'mailCustomer', 'mailProvider', 'mailBoth', 'none'],
    ],
    ['the web build offers no SMS or WhatsApp', { clientEmail: 'a@b.c' }, true, ['mailCustomer', 'none']],
    ['no contact at all', { clientPhone: undefined }, false, ['none']],
    ['a Karhoo ride gets no dialog', { karhooProvider: 1 }, false, []],
  ])('%s', (_, fields, web, expected) => {
    // An empty list means no dialog at all, while `['none']` is a dialog with a single button.
    expect(noticeChoices(state(fields), web)).toEqual(expected);
  });

  it('texts to the driver and the customer', () => {
    expect(driverCancelPush(RIDE_DATE)).toEqual({
      title: 'Course annulée',
      message: 'La course du 03/03 à 09:05 a été annulé',
    });
    expect(customerCancelText(state())).toBe(
      'Bonjour, nous sommes au regret de vous informer que nous ne pourrons pas effectuer la course du 03/03/2027 à 09:05',
    );
    expect(customerCancelText(state({ userRequestAnnulation: true }))).toBe(
      "Bonjour, nous avons bien pris en compte votre demande d'annulation pour la course du 03/03/2027 à 09:05",
    );
  });
});

describe('the cancellation e-mail', () => {
  it('a ride: its route and distance, a typed <b> escaped, the character references kept', () => {
    const html = cancelMailBody(state({ description: '<b>VIP</b> & co' }), company, '#123456');
    expect(html).toContain('VOTRE TRAJET');
    expect(html).toContain('<b>Arrivée </b>: Orly');
    expect(html).toContain('<b>Km </b>: 18.2 km');
    expect(html).toContain('<b>Commentaire </b>: &lt;b&gt;VIP&lt;/b&gt; &amp; co');
    expect(html).not.toContain('<b>VIP</b>');
    expect(html).toContain('<b>Jour &amp; heure </b>: 03/03/2027 - 09:05');
    // Escaping the finished body instead of each value would turn this reference into
    // `&amp;#xE9;`.
    expect(html).toContain('inform&#xE9;s');
    expect(html).toContain('background-color:#123456');
  });

  it('an hourly hire: no destination nor distance', () => {
    const html = cancelMailBody(state({ racePlaceEndName: undefined }), company, '#123456');
    expect(html).toContain('VOTRE MISE A DISPOSITION');
    expect(html).not.toContain('Arrivée');
    expect(html).not.toContain('<b>Km');
    // 45 minutes are 2700 stored seconds: no whole hour, then 2700 / 60 = 45.
    expect(html).toContain('<b>Durée </b>: 00:45');
  });
});
