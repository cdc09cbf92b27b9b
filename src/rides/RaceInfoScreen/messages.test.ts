/*
 * Checks the texts and links handed to messaging, navigation and flight-search apps. Phone numbers
 * are normalised first, then placed with an encoded text into the link; the texts themselves come
 * from a ride's fields. The functions are pure, so the cases compare exact strings, including
 * spacing and accents.
 */
import { googleMapsLink, flightSearchLink, wazeLink } from './links';
import {
  arrivalMinutes,
  gmbLink,
  imComingText,
  messageNumber,
  raceToPartnerText,
  smsHref,
  whatsAppHref,
} from './messages';
import { RIDE_DATE } from './fixtures';

describe('numbers and links', () => {
  // The country matters only for a national number: "06…" becomes "+336…" in a French build and
  // keeps its zero in a Swiss one. The zero after +33 is dropped in either build, and another
  // country's prefix is left alone.
  it.each([
    ['+33 0 6 12 34 56 78', 'fr', '+33612345678'],
    ['+330612345678', 'ch', '+33612345678'],
    ['0033 6 12 34 56 78', 'fr', '+33612345678'],
    ['06 12 34 56 78', 'fr', '+33612345678'],
    ['06 12 34 56 78', 'ch', '0612345678'],
    ['+41 79 123 45 67', 'fr', '+41791234567'],
  ])('%s in a %s build → %s', (phone, country, expected) => {
    expect(messageNumber(phone, country)).toBe(expected);
  });

  it('SMS and WhatsApp links carry the text encoded; WhatsApp drops the "+"; iOS separates with "&"', () => {
    const text = 'Bonjour & à bientôt ?';
    // The "+" must become %2B here, because the number is encoded like the text.
    expect(smsHref(text, '+33612', false)).toBe(`sms:%2B33612?body=${encodeURIComponent(text)}`);
    // With an empty number the link keeps its separator and body, so the text is still carried.
    expect(smsHref(text, '', true)).toBe(`sms:&body=${encodeURIComponent(text)}`);
    expect(whatsAppHref(text, '+33612')).toBe(`whatsapp://send?text=${encodeURIComponent(text)}&phone=33612`);
  });

  it('navigation and flight links encode what they carry', () => {
    // An unencoded "&" would end the destination parameter after "1 rue A".
    expect(googleMapsLink('1 rue A & B')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=1%20rue%20A%20%26%20B',
    );
    // A bare "#" would start a fragment and cut off the rest of the link.
    expect(wazeLink('Gare #1')).toBe('waze://?q=Gare%20%231&navigate=yes');
    // The base's trailing slash is removed before "/search/" is added, and the slash inside the
    // number becomes %2F so that it stays one path segment.
    expect(flightSearchLink('https://fr.flightaware.com/', 'AF 12/3')).toBe(
      'https://fr.flightaware.com/search/AF%2012%2F3',
    );
  });
});

describe('texts', () => {
  // The destination is held twice: racePlaceEndNameTest decides between a ride and an hourly hire,
  // racePlaceEndName is the text printed. The duration is in seconds, so 5400 reads 01:30.
  const trip = {
    racePlaceStartName: 'Gare de Lyon',
    racePlaceEndName: 'Orly',
    racePlaceEndNameTest: 'Orly',
    clientName: 'Anne',
    clientLastName: 'Martin',
    clientPhone: '+33612',
    clientEmail: 'a@b.fr',
    orderDate: RIDE_DATE,
    raceDate: RIDE_DATE,
    estimateTimeValue: 5400,
    description: 'Deux bagages',
  };

  it('the ride for a driver: stops, flight, destination, duration', () => {
    // Splitting into lines checks their order too. There is no train line, as numTrain is unset.
    expect(raceToPartnerText({ ...trip, stopList: ['Châtelet'], numFlight: 'AF12' }).split('\n')).toEqual([
      'Bonjour, voici la course en question',
      'Client : Anne Martin',
      'Téléphone : +33612',
      'Email: a@b.fr',
      'Date de réservation : 03/03/2027 - 09:05',
      'Date de départ : 03/03/2027 - 09:05',
      'Point de départ :Gare de Lyon',
      'Arrêt intermédiaire : Châtelet',
      'Destination : Orly',
      'Numero de vol : AF12',
      'Durée prévue : 01:30',
      'Infos en plus : Deux bagages',
    ]);
    // Both fields are cleared because the first line depends on one and the "Destination" line on
    // the other.
    const hourly = raceToPartnerText({
      ...trip,
      racePlaceEndName: undefined,
      racePlaceEndNameTest: undefined,
    });
    expect(hourly.split('\n')[0]).toBe('Bonjour, voici la mise à disposition en question');
    expect(hourly).not.toContain('Destination');
  });

  // Seconds are floored to minutes: 45 s gives 0, which leaves the arrival sentence out, and 61 s
  // gives 1.
  it.each([
    [45, 0, 'Bonjour, je suis en route vers Gare de Lyon pour notre réservation vers Orly'],
    [
      61,
      1,
      "Bonjour, je suis en route vers Gare de Lyon pour notre réservation vers Orly. J'arriverai dans 1 minutes environ",
    ],
  ])('on my way with a %s s answer', (seconds, minutes, text) => {
    const answer = { route: { legs: [{ duration: seconds }] } };
    expect(arrivalMinutes(answer)).toBe(minutes);
    expect(imComingText(trip, arrivalMinutes(answer))).toBe(text);
  });

  it('on my way without an answer or for an hourly hire', () => {
    expect(arrivalMinutes({ route: null })).toBeUndefined();
    // The trip still holds "Orly" as its printed destination, but the empty test field alone makes
    // it an hourly hire.
    expect(imComingText({ ...trip, racePlaceEndNameTest: '' })).toBe(
      'Bonjour, je suis en route vers Gare de Lyon pour notre mise à disposition',
    );
  });

  // Each occurrence of a placeholder is filled, not just the first. A language without a template
  // takes the French text, and no French text either gives an empty string.
  it.each([
    ['the ride language', { fr: 'Merci %NAME%', en: 'Thanks %NAME% %NAME%' }, 'en', 'Thanks Anne Anne'],
    ['the French fallback', { fr: 'Merci %NAME% (%DRIVER%)' }, 'it', 'Merci Anne (Marc)'],
    ['no template at all', {}, 'fr', ''],
  ])('review invitation: %s', (_, templates, languageID, expected) => {
    expect(gmbLink(templates, { languageID, name: 'Anne', driver: 'Marc' })).toBe(expected);
  });
});
