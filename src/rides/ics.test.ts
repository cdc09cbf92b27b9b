/*
 * Builds calendar texts from one base ride and reads them back with ical.js, so escaping and event
 * boundaries are judged by a real parser rather than by string comparison. Where the parser
 * normalises what it reads, as with the zeros of a duration, the raw text is checked instead. The
 * later tables vary who is looking and how the ride is paid, and look for the phone number or a
 * price in the description.
 */
import ICAL from 'ical.js';

import { rideCalendarText, type CalendarRide } from './ics';

/**
 * Months count from 0 in Date.UTC, so this is 10 January; the 30 seconds prove that DTSTAMP keeps
 * them (T120030Z).
 */
const NOW = Date.UTC(2027, 0, 10, 12, 0, 30);
// 09:30 in Paris in winter.
const RIDE_DATE = Date.UTC(2027, 0, 15, 8, 30);

/**
 * The overrides come last, so passing an explicit undefined removes a base value, as the rows
 * without a duration do.
 */
const ride = (more: Partial<CalendarRide> = {}): CalendarRide => ({
  id: 'r1-abc',
  racePlaceStartName: 'Gare de Lyon',
  racePlaceEndName: 'Orly',
  racePlaceEndNameTest: 'Orly',
  raceDate: RIDE_DATE,
  estimateTimeValue: 2 * 3600 + 5 * 60,
  estimatePrice: '50€',
  driverPrice: '40€',
  description: 'Deux bagages',
  clientName: 'Anne',
  clientLastName: 'Martin',
  clientPhone: '+33612345678',
  hidePriceRaceForDriver: false,
  priceNetForDriver: false,
  driver: true,
  partner: false,
  ...more,
});

/** The one event the text holds, read back by a calendar parser. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent');
  // A typed text that managed to open a second event would be caught here, before any field is
  // compared.
  expect(events).toHaveLength(1);
  const event = new ICAL.Event(events[0]);
  return {
    summary: event.summary,
    description: event.description,
    start: event.startDate.toJSDate().getTime(),
    duration: String(event.duration),
  };
}

describe('the ride as a calendar event', () => {
  // The hourly row empties racePlaceEndNameTest but leaves racePlaceEndName at Orly, which shows
  // that the first alone decides the summary.
  it.each([
    ['a ride of 2 h 05, the start in UTC', {}, 'Course de Gare de Lyon vers Orly', 'PT2H5M'],
    [
      'an hourly hire of 30 minutes',
      { racePlaceEndNameTest: '', estimateTimeValue: 1800 },
      'Mise à disposition',
      'PT30M',
    ],
    ['no duration', { estimateTimeValue: undefined }, 'Course de Gare de Lyon vers Orly', 'PT0S'],
  ])('%s', (_, more, summary, duration) => {
    const text = rideCalendarText(ride(more), NOW);
    const event = parsed(text);
    expect(event.summary).toBe(summary);
    expect(event.start).toBe(RIDE_DATE);
    expect(event.duration).toBe(duration);
    expect(text).toContain('DTSTART:20270115T083000Z\n');
    expect(text).toContain('DTSTAMP:20270110T120030Z\n');
  });

  // The parser reports PT2H5M for the same ride, so the two-digit form can only be checked in the
  // raw text.
  it('keeps the duration lines as stored', () => {
    expect(rideCalendarText(ride(), NOW)).toContain('DURATION:PT02H05M\n');
    expect(rideCalendarText(ride({ estimateTimeValue: 1800 }), NOW)).toContain('DURATION:PT00H30M\n');
    expect(rideCalendarText(ride({ estimateTimeValue: undefined }), NOW)).toContain('DURATION:PT00H00M\n');
  });

  it('a description with a line break, ",", ";" and "END:VEVENT" stays one event and comes back unchanged', () => {
    // The typed text holds one real backslash, both kinds of line break and whole calendar lines.
    // Everything but the carriage return must survive the round trip, hence the replace in the
    // expected description.
    const typed = 'Deux bagages,\r\nun chien; porte B\\2\nEND:VEVENT\nBEGIN:VEVENT';
    const text = rideCalendarText(ride({ description: typed, racePlaceStartName: 'Rue A, Paris; 1' }), NOW);
    const event = parsed(text);
    expect(event.description).toBe(
      `Client : Anne Martin ( +33612345678 ) - Prix client : 50€ - ${typed.replace(/\r/g, '')}`,
    );
    expect(event.summary).toBe('Course de Rue A, Paris; 1 vers Orly');
    // Counts whole lines, because the typed END:VEVENT is still in the text, but inside the
    // DESCRIPTION line after an escaped break.
    expect(text.split('\n').filter((line) => line === 'END:VEVENT')).toHaveLength(1);
  });

  // The base ride has driver set, which alone shows the number, so the other rows must turn it off
  // for viewPhone to matter. The last two differ only in providerID.
  it.each([
    ['an administrator sees the number', { driver: true }, true],
    ['a driver who always sees numbers', { driver: false, partner: true, viewPhone: 'always' }, true],
    ['a driver who never does', { driver: false, partner: true, viewPhone: 'never' }, false],
    [
      "a manual-client driver on a customer's ride",
      { driver: false, partner: true, viewPhone: 'onlyManualClient' },
      false,
    ],
    [
      "a manual-client driver on a provider's ride",
      { driver: false, partner: true, viewPhone: 'onlyManualClient', providerID: 'p1' },
      true,
    ],
  ])('%s', (_, more, shown) => {
    expect(parsed(rideCalendarText(ride(more), NOW)).description.includes('+33612345678')).toBe(shown);
  });

  // Hiding takes both conditions: the company's setting and a ride settled otherwise. The last row
  // is paid but not hidden, the unpaid one hidden but not paid, and both show the price.
  it.each([
    [
      'a card-paid ride hidden from drivers has no customer price',
      { charge: { capture: true } },
      true,
      false,
    ],
    ['a failed capture still shows it', { charge: { capture: 'stripeError' } }, true, true],
    ['an unpaid ride shows it', {}, true, true],
    ['a company showing prices shows it', { alreadyPaid: 1 }, false, true],
  ])('%s', (_, more, hide, shown) => {
    const text = rideCalendarText(ride({ ...more, hidePriceRaceForDriver: hide }), NOW);
    expect(parsed(text).description.includes('Prix client : 50€')).toBe(shown);
  });

  // The expected text also fixes the order: the net price stands directly before the ride's own
  // description.
  it('the net price shows when the company shows it', () => {
    const text = rideCalendarText(ride({ priceNetForDriver: true }), NOW);
    expect(parsed(text).description).toContain('Prix chauffeur : 40€ - Deux bagages');
  });
});
