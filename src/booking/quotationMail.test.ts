/*
 * Checks the quotation e-mail in its two parts: the HTML body built from a trip, and the fields
 * that address the message. Both take the same company record, which fills the footer in one and
 * the sender and reply-to in the other. The body's wording is French whatever the currency.
 */
import { findMoney } from '../i18n/reference/currencies';
import { quotationMailBody, quotationMailFields, type QuotationInput } from './quotationMail';

const company = {
  companyBrand: 'Corvane',
  companyAdress: '1 rue de la Paix',
  companyCity: 'Paris',
  companyPhone: '0100000000',
  companyEmail: 'contact@corvane.fr',
  zelEmail: 'noreply@corvane.fr',
};
/**
 * The arrival address holds a tag on purpose, to show that values are escaped while the labels
 * keep their real markup. The time is in seconds: 5400 reads 01:30.
 */
const trip = (more: Partial<QuotationInput> = {}): QuotationInput => ({
  startAddress: 'Gare de Lyon',
  endAddress: 'Opéra <b>',
  date: '01/03/2027 - 10:00',
  estimateTime: 5400,
  estimateKm: '12.3 km',
  carName: 'Berline',
  priceTotal: 40,
  money: findMoney('eu'),
  color1: '#123456',
  company,
  ...more,
});

test('a trip: every line, escaped values, the accent band and the footer', () => {
  const html = quotationMailBody(trip());
  expect(html).toContain('VOTRE DEVIS');
  expect(html).toContain('VOTRE TRAJET');
  expect(html).toContain('<b>Arrivée</b>: Opéra &lt;b&gt;');
  expect(html).toContain('<b>Jour &amp; heure</b>: 01/03/2027 - 10:00');
  expect(html).toContain('<b>Durée</b>: 01:30');
  expect(html).toContain('<b>Km</b>: 12.3 km');
  expect(html).toContain('<b>Prix</b>: 40€');
  expect(html).toContain('background:#123456');
  expect(html).toContain('Corvane | 1 rue de la Paix | Paris | 0100000000 | contact@corvane.fr');
});

test('an hourly hire of ten hours: no arrival, no kilometres', () => {
  // The distance keeps its default of 12.3 km, so its line must be left out because of the hire,
  // not because the value is empty.
  const html = quotationMailBody(trip({ endAddress: '', estimateTime: 36000 }));
  expect(html).toContain('VOTRE MISE A DISPOSITION');
  expect(html).not.toContain('Arrivée');
  expect(html).not.toContain('<b>Km</b>');
  expect(html).toContain('<b>Durée</b>: 10:00');
});

test.each([
  ['ch', 40, '<b>Prix</b>: CHF 40'],
  ['eu', '40-48', '<b>Prix</b>: 40-48€'],
])('price in %s', (money, price, line) => {
  expect(quotationMailBody(trip({ money: findMoney(money), priceTotal: price }))).toContain(line);
});

test('the request goes to the form e-mail only, the company is the reply-to', () => {
  // The sender comes from zelEmail and the reply-to from companyEmail, so the two must not be
  // swapped. toEqual also rejects an extra defined field, such as a second recipient.
  const fields = quotationMailFields(
    { email: 'julie@orvik.fr', name: 'Julie', lastName: 'Moreau' },
    '<p/>',
    company,
  );
  expect(fields).toEqual({
    toEmail: 'julie@orvik.fr',
    toName: 'Julie Moreau',
    subject: 'Votre devis',
    HTMLPart: '<p/>',
    replyToEmail: 'contact@corvane.fr',
    replyToName: 'Corvane',
    fromEmail: 'noreply@corvane.fr',
    fromName: 'Corvane',
  });
});
