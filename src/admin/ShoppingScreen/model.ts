// The shopping-tour catalogue as drawn: one picture per destination name, in the order names were first met.
import { publicDownloadAddress } from '../../core/storageAddress';

export interface ShoppingPlace {
  name: string;
  url: string;
}

export interface Catalogue {
  imageList: ShoppingPlace[];
  carList: unknown;
}

const OTHERS = new Set(['Autres', 'Autre', 'autres', 'autre']);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

// Keys in the database's order: whole numbers first by value, then the others as texts.
const INTEGER = /^(0|-?[1-9]\d{0,9})$/;
function byKey(a: string, b: string): number {
  const ia = INTEGER.test(a);
  const ib = INTEGER.test(b);
  if (ia && ib) return Number(a) - Number(b);
  if (ia !== ib) return ia ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The catalogue from the stored record; a missing record or `place` gives an empty list. */
export function catalogue(raw: unknown, othersText: string): Catalogue {
  if (!isRecord(raw)) return { imageList: [], carList: {} };
  const imageList: ShoppingPlace[] = [];
  const place = raw.place;
  if (isRecord(place)) {
    const entries = place as Record<string, unknown>;
    for (const key of Object.keys(entries).sort(byKey)) {
      const entry = entries[key];
      if (!isRecord(entry) || typeof entry.name !== 'string' || typeof entry.url !== 'string') continue;
      const name = OTHERS.has(entry.name) ? othersText : entry.name;
      const known = imageList.find((item) => item.name === name);
      if (known) known.url = entry.url;
      else imageList.push({ name, url: entry.url });
    }
  }
  return { imageList, carList: raw.car ?? {} };
}

/** The picture's public address; the file name travels encoded, so it cannot leave the catalogue's folder. */
export const pictureAddress = (downloadBase: string, file: string): string =>
  publicDownloadAddress(downloadBase, `shopping/${file}`);
