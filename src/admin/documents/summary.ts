// The ride summary: fixed French texts whatever the interface language. Pure.
import type { DocBlock, PrintedDocument, TextRun } from '../../platform/pdf/blocks';
import { qrMatrix } from '../../ui/widgets/TrackLinkModal/model';
import { given, joinFrench, listOf, text } from './texts';
import type { DocumentBuild, DocumentInfo } from './types';

const BODY = 14;
export const QR_SIZE = 130;

const row = (label: string, value: unknown): DocBlock => ({
  kind: 'paragraph',
  size: BODY,
  runs: [{ text: label, bold: true }, { text: `: ${text(value)}` }] as TextRun[],
});

/**
 * Returns undefined, which drops the "Via" row, only when all three provider fields are null or
 * undefined. The enterprise wins over the names. Because `given` accepts an empty string, an empty
 * enterprise is still returned and the names are not tried. With only the first name "Jean" the
 * result is "Jean " with its trailing space.
 */
function via(info: DocumentInfo): string | undefined {
  if (![info.providerEnterprise, info.providerName, info.providerLastName].some(given)) return undefined;
  if (given(info.providerEnterprise)) return text(info.providerEnterprise);
  return `${text(info.providerName)} ${text(info.providerLastName)}`;
}

export function rideSummary(info: DocumentInfo, build: DocumentBuild): PrintedDocument {
  const stops = listOf(info.stopList);
  const passagers = listOf(info.passagers);
  const blocks: DocBlock[] = [
    { kind: 'band', title: text(info.title), subtitle: build.companyBrand },
    { kind: 'paragraph', size: BODY, align: 'center', runs: [{ text: text(info.subTitle) }] },
  ];
  // The matrix is computed from the same text that goes into `data`; change both together, or the
  // printed code and its data disagree.
  if (given(info.tracklink))
    blocks.push({
      kind: 'qr',
      data: text(info.tracklink),
      size: QR_SIZE,
      matrix: qrMatrix(text(info.tracklink)),
    });
  blocks.push({ kind: 'rule' });
  // Unlike the title, this heading is written without an accent.
  blocks.push({
    kind: 'paragraph',
    size: BODY,
    runs: [{ text: given(info.placeEnd) ? 'VOTRE TRAJET' : 'VOTRE MISE A DISPOSITION', bold: true }],
  });
  blocks.push(row('Départ', info.placeStart));
  // The guard tests the raw field while the label and text use the list made from it, so an empty
  // list still prints "Arrêt: ". Stops a, b and c print "Arrêts: a, b et c".
  if (given(info.stopList)) blocks.push(row(stops.length > 1 ? 'Arrêts' : 'Arrêt', joinFrench(stops)));
  if (given(info.placeEnd)) blocks.push(row('Arrivée', info.placeEnd));
  if (given(info.numFlight)) blocks.push(row('Numéro de vol', info.numFlight));
  if (given(info.numTrain)) blocks.push(row('Numéro de train', info.numTrain));
  blocks.push(row('Jour & heure', info.date));
  blocks.push(row('Durée', info.estimateTimeValue));
  if (given(info.estimateKm)) blocks.push(row('Km', info.estimateKm));
  blocks.push(row('Véhicule', info.carName));
  blocks.push(row('Prix', info.estimatePrice));
  // Printed without a guard, so a ride without passengers shows "Voyageur: " with nothing after
  // it.
  blocks.push(row(passagers.length > 1 ? 'Voyageurs' : 'Voyageur', joinFrench(passagers)));
  const through = via(info);
  if (through !== undefined) blocks.push(row('Via', through));
  if (given(info.driver)) blocks.push(row('Chauffeur', info.driver));
  // The order date depends on the description: without one, neither row prints.
  if (given(info.description)) {
    blocks.push(row('Date de la commande', info.orderDate));
    blocks.push(row('Description', info.description));
  }
  blocks.push({ kind: 'paragraph', size: BODY, align: 'center', runs: [] }, { kind: 'space', height: 50 });
  return { layout: 'summary', blocks };
}
