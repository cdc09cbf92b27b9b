// The web build's PDF of each layout, read back as a reader's tool reads it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import { pdfLines, scanQr } from '../../../e2e/pdfReader';

import { renderPdf } from '../../platform/pdf/render';
import { documentOf } from './index';
import type { DocumentInfo } from './types';

/**
 * ES modules have no built-in require; this one is needed to resolve the font files inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
/**
 * renderPdf receives the fonts as base64 text, hence the encoding of the raw file.
 */
const font = (file: string) =>
  readFileSync(require.resolve(`@expo-google-fonts/noto-sans/${file}`)).toString('base64');
const fonts = {
  regular: font('400Regular/NotoSans_400Regular.ttf'),
  bold: font('700Bold/NotoSans_700Bold.ttf'),
};
const build = { companyBrand: 'Orvik' };

const pdfOf = (info: DocumentInfo) => new Uint8Array(renderPdf(documentOf(info, build), fonts, 'Course'));
/**
 * Goes through the finished PDF bytes rather than the block model, so fonts, encoding and layout
 * are all part of what the tests compare.
 */
const textOf = (info: DocumentInfo) => pdfLines(pdfOf(info));

/**
 * The values are chosen to strain the output: markup in the start place, Cyrillic and a plus sign
 * in a passenger, accents and a euro sign.
 */
const summary: DocumentInfo = {
  title: 'VOTRE COURSE',
  subTitle: 'Voici un récapitulatif des informations pour votre course',
  placeStart: '<b>Gare</b> de Bourges',
  placeEnd: 'Aéroport de Châteauroux',
  stopList: ['Vierzon', 'Issoudun'],
  date: '05/03/2027 - 09:07',
  orderDate: '01/03/2027 - 18:30',
  estimateTimeValue: '01:10',
  carName: 'Berline',
  estimatePrice: '95 €',
  passagers: ['Иван Петров (+79161234567)', 'Julie Moreau'],
  providerEnterprise: 'Hôtel du Berry',
  driver: 'Marc D.',
  description: 'Siège bébé',
};

describe('web PDF', () => {
  test('the summary prints its labels and values in order, any script and symbols intact, markup as text', async () => {
    // The rule and the spacers carry no text, so they leave no entry; a bold label and its plain
    // value come back as one line.
    assert.deepEqual(await textOf(summary), [
      'VOTRE COURSE',
      'Orvik',
      'Voici un récapitulatif des informations pour votre course',
      'VOTRE TRAJET',
      'Départ: <b>Gare</b> de Bourges',
      'Arrêts: Vierzon et Issoudun',
      'Arrivée: Aéroport de Châteauroux',
      'Jour & heure: 05/03/2027 - 09:07',
      'Durée: 01:10',
      'Véhicule: Berline',
      'Prix: 95 €',
      'Voyageurs: Иван Петров (+79161234567) et Julie Moreau',
      'Via: Hôtel du Berry',
      'Chauffeur: Marc D.',
      'Date de la commande: 01/03/2027 - 18:30',
      'Description: Siège bébé',
    ]);
  });

  test('a long value wraps inside the page and keeps every word', async () => {
    // The words are numbered from mot0 to mot59, so a lost, repeated or swapped word changes the
    // joined text.
    const long = Array.from({ length: 60 }, (_, i) => `mot${i}`).join(' ');
    const lines = await textOf({ ...summary, description: long });
    const at = lines.findIndex((l) => l.startsWith('Description:'));
    assert.ok(lines.length > at + 1, 'the description takes more than one line');
    // Description is the last block of the summary, so everything from its line to the end belongs
    // to it; joining with one space undoes the wrapping.
    assert.equal(lines.slice(at).join(' '), `Description: ${long}`);
  });

  test('the purchase order prints the Belgian legal lines and the trip', async () => {
    const lines = await textOf({
      ...summary,
      basicPDF: true,
      startText: 'Dispositions légales\nArrêté : 11 juillet 2013',
      startLoc: 'Location de véhicule avec chauffeur',
      locInfo: 'ORVIK\n0248000000',
    });
    // Seven entries reach the trip heading: the title, two legal lines, the location heading, two
    // company lines and "Voyage".
    assert.deepEqual(lines.slice(0, 7), [
      'BON DE COMMANDE',
      'Dispositions légales',
      'Arrêté : 11 juillet 2013',
      'Location de véhicule avec chauffeur',
      'ORVIK',
      '0248000000',
      'Voyage',
    ]);
    assert.ok(lines.includes('Passagers : Иван Петров (+79161234567) et Julie Moreau'));
    // The shared info names a provider company, yet this layout prints the brand.
    assert.ok(lines.includes('Via : Orvik'));
  });

  test('the QR code of a tracked ride scans back to its link', async () => {
    const link = 'http://127.0.0.1:8040/?trackLink=3f2a9c1e-0b4d-4e8f-9a7b-1c2d3e4f5a6b';
    // Scanning the rendered page proves that the code is drawn legibly, which comparing the
    // block's data could not show.
    assert.equal(await scanQr(pdfOf({ ...summary, tracklink: link })), link);
  });
});
