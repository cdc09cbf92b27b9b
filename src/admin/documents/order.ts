// The purchase order as a document, from the info the order screen completed. Pure.
import type { DocBlock, PrintedDocument } from '../../platform/pdf/blocks';
import { given, joinFrench, listOf, text } from './texts';
import type { DocumentBuild, DocumentInfo } from './types';

const SMALL = 13;

/**
 * Body lines are single plain runs, so a label and its value share one weight.
 */
const small = (line: string): DocBlock => ({ kind: 'paragraph', size: SMALL, runs: [{ text: line }] });
/**
 * Splitting '' yields one empty string, so an empty text still gives one empty paragraph rather
 * than none.
 */
const lines = (value: unknown): DocBlock[] => text(value).split('\n').map(small);

export function purchaseOrder(info: DocumentInfo, build: DocumentBuild): PrintedDocument {
  const passagers = listOf(info.passagers);
  // Destination is the one line dropped when its value is missing; the others keep their label, as
  // in "Autre info : " for an empty description. Via prints the company brand, whatever provider
  // the info carries.
  const trip = [
    `Conducteur : ${text(info.driver)}`,
    `${passagers.length > 1 ? 'Passagers' : 'Passager'} : ${joinFrench(passagers)}`,
    `Commande : ${text(info.orderDate)}`,
    `Date de prise en charge : ${text(info.date)}`,
    `Lieu de prise en charge : ${text(info.placeStart)}`,
    ...(given(info.placeEnd) ? [`Destination : ${text(info.placeEnd)}`] : []),
    `Tarif : ${text(info.estimatePrice)}`,
    `Via : ${build.companyBrand}`,
    `Autre info : ${text(info.description)}`,
  ];
  return {
    layout: 'order',
    blocks: [
      { kind: 'heading', level: 1, text: 'BON DE COMMANDE' },
      ...lines(info.startText),
      { kind: 'heading', level: 3, text: text(info.startLoc) },
      ...lines(info.locInfo),
      { kind: 'heading', level: 3, text: 'Voyage' },
      ...trip.map(small),
    ],
  };
}
