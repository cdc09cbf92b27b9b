/*
 * Checks the ride documents as a reader would see them. Each test builds a block model with
 * documentOf, then either flattens it through lines into plain strings or renders it with toHtml.
 * The cases share one complete ride and spread their changes over it, so a test names just the
 * fields it varies. Each layout is compared in full once, which pins the order of its lines, and
 * further cases look for single lines that must or must not appear.
 */
import type { DocBlock, PrintedDocument } from '../../platform/pdf/blocks';
import { documentOf, joinFrench, toHtml } from './index';
import type { DocumentInfo } from './types';

/**
 * Both layouts print the brand: the summary as the band's subtitle, the purchase order in its Via
 * line.
 */
const build = { companyBrand: 'Orvik' };

/** Each block as the line a reader sees. */
function lines(doc: PrintedDocument): string[] {
  const line = (b: DocBlock) => {
    switch (b.kind) {
      case 'band':
        return `[${b.title} / ${b.subtitle}]`;
      case 'heading':
        return `# ${b.text}`;
      case 'paragraph':
        // Bold runs get asterisks so that a label can be told from its value: a bold Prix followed
        // by a plain price reads "*Prix*: 95€".
        return b.runs.map((r) => (r.bold ? `*${r.text}*` : r.text)).join('');
      case 'qr':
        return `QR ${b.data}`;
      case 'rule':
        return '---';
      case 'space':
        return '';
    }
  };
  // Spacers became '' above and are dropped here, so a change of vertical gaps breaks no test. A
  // label with an empty value is not empty text and stays, as "*Description*: " does.
  return doc.blocks.map(line).filter((l) => l !== '');
}

/**
 * The empty description is deliberate input: '' still prints the description and order date lines,
 * while undefined removes both.
 */
const ride: DocumentInfo = {
  title: 'VOTRE COURSE',
  subTitle: 'Voici un récapitulatif des informations pour votre course',
  placeStart: 'Gare de Bourges',
  placeEnd: 'Aéroport de Châteauroux',
  date: '05/03/2027 - 09:07',
  orderDate: '01/03/2027 - 18:30',
  estimateTimeValue: '01:10',
  carName: 'Berline',
  estimatePrice: '95€',
  passagers: ['Julie Moreau (0611223344)'],
  driver: 'Marc D.',
  description: '',
};

describe('joining names', () => {
  // The four lengths cover each form: nothing, a lone name, "et" alone, then a comma before the
  // final "et".
  test.each<[string[], string]>([
    [[], ''],
    [['Julie'], 'Julie'],
    [['Julie', 'Paul'], 'Julie et Paul'],
    [['Julie', 'Paul', 'Anne'], 'Julie, Paul et Anne'],
  ])('%j reads %j', (items, joined) => {
    expect(joinFrench(items)).toBe(joined);
  });
});

describe('ride summary', () => {
  test('a ride with a destination, in order', () => {
    // Comparing the whole list also fails on an extra line or a changed order, which the
    // single-line cases below cannot notice.
    expect(lines(documentOf(ride, build))).toEqual([
      '[VOTRE COURSE / Orvik]',
      'Voici un récapitulatif des informations pour votre course',
      '---',
      '*VOTRE TRAJET*',
      '*Départ*: Gare de Bourges',
      '*Arrivée*: Aéroport de Châteauroux',
      '*Jour & heure*: 05/03/2027 - 09:07',
      '*Durée*: 01:10',
      '*Véhicule*: Berline',
      '*Prix*: 95€',
      '*Voyageur*: Julie Moreau (0611223344)',
      '*Chauffeur*: Marc D.',
      '*Date de la commande*: 01/03/2027 - 18:30',
      '*Description*: ',
    ]);
  });

  // Columns: case name, change to the ride, lines that must appear, lines that must not. toContain
  // compares whole lines here, so an unwanted line is spelled exactly as it would print, for
  // example "*Arrivée*: " when the destination is missing.
  test.each<[string, DocumentInfo, string[], string[]]>([
    [
      'hourly hire: no destination',
      { placeEnd: undefined, title: 'VOTRE MISE À DISPOSITION' },
      ['*VOTRE MISE A DISPOSITION*', '[VOTRE MISE À DISPOSITION / Orvik]'],
      ['*VOTRE TRAJET*', '*Arrivée*: '],
    ],
    ['one stop', { stopList: ['Vierzon'] }, ['*Arrêt*: Vierzon'], ['*Arrêts*: Vierzon']],
    ['two stops', { stopList: ['Vierzon', 'Issoudun'] }, ['*Arrêts*: Vierzon et Issoudun'], []],
    [
      'three passengers',
      { passagers: ['Julie Moreau', 'Paul Moreau', 'Иван Петров'] },
      ['*Voyageurs*: Julie Moreau, Paul Moreau et Иван Петров'],
      [],
    ],
    [
      'a train and no flight',
      { numTrain: 'TER 861234' },
      ['*Numéro de train*: TER 861234'],
      ['*Numéro de vol*: '],
    ],
    ['a distance', { estimateKm: '112 km' }, ['*Km*: 112 km'], []],
    [
      'no description: no order date either',
      { description: undefined },
      [],
      ['*Date de la commande*: 01/03/2027 - 18:30', '*Description*: '],
    ],
    [
      'a provider company wins over its contact',
      { providerEnterprise: 'Hôtel du Berry', providerName: 'Anne', providerLastName: 'Roy' },
      ['*Via*: Hôtel du Berry'],
      ['*Via*: Anne Roy'],
    ],
    [
      'a provider without company',
      { providerName: 'Anne', providerLastName: 'Roy' },
      ['*Via*: Anne Roy'],
      [],
    ],
    [
      'a tracking link: a local QR code',
      { tracklink: 'http://127.0.0.1:9000/?trackLink=r1' },
      ['QR http://127.0.0.1:9000/?trackLink=r1'],
      [],
    ],
    [
      'absent values print empty',
      { carName: undefined, estimatePrice: undefined, driver: undefined, passagers: undefined },
      ['*Véhicule*: ', '*Prix*: ', '*Voyageur*: '],
      ['*Chauffeur*: Marc D.'],
    ],
  ])('%s', (_name, change, present, absent) => {
    // Spreading copies undefined too, so a change such as placeEnd: undefined really removes the
    // value that the shared ride supplies.
    const got = lines(documentOf({ ...ride, ...change }, build));
    for (const line of present) expect(got).toContain(line);
    for (const line of absent) expect(got).not.toContain(line);
    // Every case without a link doubles as a check that no QR block is printed.
    if (!change.tracklink) expect(got.some((l) => l.startsWith('QR'))).toBe(false);
  });
});

describe('purchase order', () => {
  // basicPDF is what makes documentOf choose this layout; the line breaks in startText and locInfo
  // feed the splitting checked below.
  const order: DocumentInfo = {
    ...ride,
    basicPDF: true,
    startText: 'Dispositions légales\nOrdonnance : Décret du GW\nArrêté : 11 juillet 2013',
    startLoc: 'Location de véhicule avec chauffeur',
    locInfo: 'ORVIK\n12 RUE DES TANNEURS\n18000 BOURGES\n0248000000',
    passagers: ['Julie Moreau', 'Paul Moreau'],
  };

  test('the lines in order, the legal block split at line breaks', () => {
    expect(lines(documentOf(order, build))).toEqual([
      '# BON DE COMMANDE',
      'Dispositions légales',
      'Ordonnance : Décret du GW',
      'Arrêté : 11 juillet 2013',
      '# Location de véhicule avec chauffeur',
      'ORVIK',
      '12 RUE DES TANNEURS',
      '18000 BOURGES',
      '0248000000',
      '# Voyage',
      'Conducteur : Marc D.',
      'Passagers : Julie Moreau et Paul Moreau',
      'Commande : 01/03/2027 - 18:30',
      'Date de prise en charge : 05/03/2027 - 09:07',
      'Lieu de prise en charge : Gare de Bourges',
      'Destination : Aéroport de Châteauroux',
      'Tarif : 95€',
      'Via : Orvik',
      'Autre info : ',
    ]);
  });

  test('one passenger, no destination', () => {
    const got = lines(documentOf({ ...order, passagers: ['Julie Moreau'], placeEnd: undefined }, build));
    // The label turns plural only above one passenger. The destination is checked by its prefix,
    // so the line may not appear with any value, even an empty one.
    expect(got).toContain('Passager : Julie Moreau');
    expect(got.some((l) => l.startsWith('Destination'))).toBe(false);
  });
});

describe('HTML for the phone converter', () => {
  test('values are escaped, the fixed markup is kept', () => {
    // The start place holds all five characters that need escaping: <, >, &, " and '.
    const html = toHtml(
      documentOf(
        { ...ride, placeStart: '<b>Gare</b> & "quai" l\'Est', passagers: ['<script>x</script>'] },
        build,
      ),
    );
    expect(html).toContain('<b>Départ</b>: &lt;b&gt;Gare&lt;/b&gt; &amp; &quot;quai&quot; l&#39;Est');
    expect(html).not.toContain('<script>');
    // Labels pass through the same escaping as values, so the ampersand of the label changes while
    // the b tags around it stay markup.
    expect(html).toContain('<b>Jour &amp; heure</b>');
  });

  test('the QR code is an inline image: the link reaches no outside service', () => {
    const html = toHtml(documentOf({ ...ride, tracklink: 'http://127.0.0.1:9000/?trackLink=r1' }, build));
    // Collects every src in the page, so the length check also rules out a second image.
    const sources = [...html.matchAll(/src="([^"]*)"/g)].map((m) => m[1]);
    expect(sources).toHaveLength(1);
    expect(sources[0]).toMatch(/^data:image\/svg\+xml,/);
    // The link is present just as drawn modules in the SVG path, never as readable text.
    expect(html).not.toContain('trackLink=r1');
  });
});
