/*
 * Checks the purchase-order model without drawing anything: the state built from route params, the
 * driver's record laid over it, the page lines and the PDF info. Most cases start from one
 * complete ride and change the few fields they are about, then compare exact French texts. The
 * order of calls is the screen's own: orderState first, withUser on its result, then pageLines or
 * orderPdfInfo.
 */
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import { orderPdfInfo, orderState, pageLines, withUser, type OrderState } from './model';

const build = {
  countryCode: 'fr',
  companyBrand: 'Orvik',
  companyAdress: '12 rue des Tanneurs',
  companyCity: '18000 Bourges',
  companyPhone: '0248000000',
};
/**
 * Date counts months from 0, so this is 5 March 2027 at 09:07, printed as "05/03/2027 - 09:07".
 */
const pickUp = new Date(2027, 2, 5, 9, 7).getTime();
const MIN = 60_000;
/**
 * Days before the pick-up, so a time wrongly taken from the clock would show up in the expected
 * texts.
 */
const NOW = new Date(2027, 2, 1, 12, 0).getTime();

/**
 * The two prices differ on purpose, so a test can tell which one was taken. The second passenger
 * has no last name, which covers the joining of incomplete names.
 */
const ride = {
  id: 'r1',
  raceDate: pickUp,
  orderDate: pickUp - 2 * 24 * 60 * MIN,
  driverPrice: '80€',
  estimatePrice: '95€',
  clientName: 'Julie',
  clientLastName: 'Moreau',
  clientPhone: '0611223344',
  racePlaceStartName: 'Gare de Bourges',
  racePlaceEndName: 'Aéroport de Châteauroux',
  description: 'Siège bébé',
  passagersList: [{ name: 'Paul', lastName: 'Moreau' }, { name: 'Anne' }],
};

/** The page as "label value" texts. */
const page = (s: OrderState) =>
  pageLines(s, build).map((l) =>
    l.kind === 'line' ? `${l.label}${l.value}` : l.kind === 'separator' ? '---' : l.text,
  );
/**
 * Gives the whole line object, or undefined when the page has no line with that label. The label
 * must match exactly, its trailing space included.
 */
const valueOf = (s: OrderState, label: string) =>
  pageLines(s, build).find((l) => l.kind === 'line' && l.label === label);

describe("order time and price: the ride's own", () => {
  // Each row gives a name, the changed ride fields, the expected order time and the expected
  // price. A field set to undefined overrides the ride's own in the spread and so counts as not
  // stored.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['ordered two days before', {}, formatDateFixed(ride.orderDate), '80€'],
    // The page is shown to inspectors: an order time 20 minutes before pick-up would be invented.
    [
      'ordered 10 minutes before',
      { orderDate: pickUp - 10 * MIN },
      formatDateFixed(pickUp - 10 * MIN),
      '80€',
    ],
    ['no stored order time', { orderDate: undefined }, '', '80€'],
    ['no driver price: the ride price', { driverPrice: undefined }, formatDateFixed(ride.orderDate), '95€'],
    [
      'no price at all: no sample text',
      { driverPrice: undefined, estimatePrice: undefined },
      formatDateFixed(ride.orderDate),
      '',
    ],
  ])('%s', (_name, change, order, price) => {
    const s = orderState({ ...ride, ...change }, NOW, build);
    expect([s.orderTxt, s.raceTxt, s.estimatePrice]).toEqual([order, '05/03/2027 - 09:07', price]);
  });

  // With no numeric raceDate the params do not count as a ride: the phone and the 80€ are given,
  // yet both come out empty.
  test("without a ride date: the present time as pick-up, empty ride fields, no company phone as the passenger's", () => {
    const s = orderState({ clientPhone: '0611223344', driverPrice: '80€' }, NOW, build);
    expect(s.raceTxt).toBe(formatDateFixed(NOW));
    expect([s.orderTxt, s.clientPhone, s.estimatePrice, s.racePlaceStartName]).toEqual(['', '', '', '']);
  });
});

describe('the page', () => {
  // The empty nloti is there to show that a registration the driver lacks gets no line: "N°LOTI"
  // does not appear in the expected page.
  const driver = { name: 'Marc', lastName: 'Durand', evtc: 'EVTC018190001', nloti: '', ntaxi: 'ADS-12' };

  test("a French order with the build's identity, in order", () => {
    // The whole list is compared, so a moved, missing or extra line fails the test. This driver
    // has no company, hence the build's identity, and "Via" names the build's brand.
    expect(page(withUser(orderState(ride, NOW, build), driver, build))).toEqual([
      'Service de voiture de transport avec chauffeur',
      'Billet collectif : Arrêté du 14 Février 1986 - Article 5',
      'Ordre de mission : Arrêté du 6 Janvier 1993 - Article 3',
      '---',
      'Location de véhicule avec chauffeur',
      'ORVIK',
      '12 RUE DES TANNEURS',
      '18000 BOURGES',
      '0248000000',
      '---',
      'Voyage',
      'Conducteur : Marc DURAND',
      'N°EVTC : EVTC018190001',
      'N°ADS TAXI : ADS-12',
      'Passager : Julie MOREAU 0611223344',
      'Autre passager : Paul MOREAU',
      'Autre passager : Anne',
      `Commande : ${formatDateFixed(ride.orderDate)}`,
      'Prise en charge : 05/03/2027 - 09:07',
      'Lieu de prise en charge : Gare de Bourges',
      'Destination : Aéroport de Châteauroux',
      'Tarif : 80€',
      'Via : ORVIK',
      'Autre info : Siège bébé',
      '---',
    ]);
  });

  test.each<[string, string, string | undefined]>([
    [
      'be',
      'Dispositions légales',
      'Arrêté : 11 juillet 2013 (modifiant AGW 3 juin 2009) relatif aux services de taxis et aux services de location de véhicules avec chauffeur',
    ],
    ['lux', 'Location de véhicule avec chauffeur', undefined],
  ])('format %s starts with %j', (view, first, legalLine) => {
    // The build's country code makes the state start as "fr", so the view is replaced afterwards,
    // as the format alert does.
    const lines = page({ ...orderState(ride, NOW, build), view });
    // Separators are skipped because a format without a legal block opens with one: for "lux" the
    // first real line is the hire title.
    expect(lines.find((l) => l !== '---')).toBe(first);
    if (legalLine) expect(lines).toContain(legalLine);
    else expect(lines.some((l) => l.startsWith('Billet') || l.startsWith('Arrêté'))).toBe(false);
  });

  test('a driver with his own company shows it and its phone', () => {
    const s = withUser(
      orderState(ride, NOW, build),
      {
        ...driver,
        companyName: 'VTC Berry',
        companyAdress: '3 place Gordaine',
        companyCity: 'Bourges',
        phone: '0600000001',
      },
      build,
    );
    // Indexes 0 to 2 are the French legal block, 3 the separator and 4 the hire title, so the four
    // identity lines are 5 to 8.
    expect(page(s).slice(5, 9)).toEqual(['VTC BERRY', '3 PLACE GORDAINE', 'BOURGES', '0600000001']);
  });

  // Hourly hire is a ride with no end place. The empty record leaves the name empty, which drops
  // the driver line instead of printing a bare label.
  test('hourly hire has no destination line; an unnamed driver no driver line', () => {
    const s = withUser(orderState({ ...ride, racePlaceEndName: undefined }, NOW, build), {}, build);
    expect(valueOf(s, 'Destination : ')).toBeUndefined();
    expect(valueOf(s, 'Conducteur : ')).toBeUndefined();
  });
});

describe('the PDF info', () => {
  // The orderDate is not part of what the model fills in; it must reach the PDF unchanged.
  const info = { title: 'VOTRE COURSE', passagers: ['Julie Moreau'], orderDate: '03/03/2027 - 09:07' };

  test.each<[string, string]>([
    [
      'fr',
      'Service de voiture de transport avec chauffeur\nBillet collectif : Arrêté du 14 Février 1986 - Article 5\nOrdre de mission : Arrêté du 6 Janvier 1993 - Article 3',
    ],
    [
      'be',
      'Dispositions légales\nOrdonnance : Décret du GW du 18 octobre 2007 relatifs aux services de taxis et aux services de location de véhicules avec chauffeur\nArrêté : 11 juillet 2013 (modifiant AGW 3 juin 2009) relatif aux services de taxis et aux services de location de véhicules avec chauffeur',
    ],
    ['lux', ''],
  ])('format %s', (view, startText) => {
    // withUser is needed even with an empty record: it is what puts the build's company in the
    // state, and without it locInfo would be three bare line breaks.
    const s = withUser({ ...orderState({ ...ride, pdfInfo: info }, NOW, build), view }, {}, build);
    // toEqual on the full object also proves that the caller's own fields survive beside the added
    // ones.
    expect(orderPdfInfo(s, info)).toEqual({
      ...info,
      basicPDF: true,
      startText,
      estimatePrice: '80€',
      startLoc: 'Location de véhicule avec chauffeur',
      locInfo: 'ORVIK\n12 RUE DES TANNEURS\n18000 BOURGES\n0248000000',
    });
  });
});
