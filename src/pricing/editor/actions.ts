// The tariff editor's reads and writes: the settings read of personal tariffs, the save, the copy to the user's
// clipboard record and the removal, each awaited so the screen closes only once it is stored.
import { isDatabaseKey, paths } from '../../core/paths';
import type { TimerOwner } from '../../core/timers';
import type { Database } from '../../platform/backend/types';
import type { PriceRecord } from '../engine/records';
import { removeTariff, writeTariff, type TariffBase } from '../loaders';

export interface EditorServices {
  database(): Database;
  uid(): string | undefined;
  now(): number;
  newId(): string;
  /** The screen's own timers, stopped together when it closes. */
  timers(): TimerOwner;
}

/** The started backend's services, loaded on first use so the route table loads without a backend. */
export function defaultEditorServices(): EditorServices {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../PricePlaceSettingsScreen/services') as { editorServices: EditorServices })
    .editorServices;
}

/** The storage base a form's `ref` names; undefined for an empty one (its owner's id was not a key). */
export function baseOfRef(ref: string): TariffBase | undefined {
  if (ref === '/pricing') return { kind: 'company' };
  const m = /^\/(pricingDriver|pricingCustomer)\/(.+)$/.exec(ref);
  if (!m || !isDatabaseKey(m[2])) return undefined;
  return m[1] === 'pricingDriver' ? { kind: 'driver', uid: m[2] } : { kind: 'customer', uid: m[2] };
}

export interface EditorActions {
  readSettings(): Promise<unknown>;
  /** Stores the record under the id, or a fresh one when there is none; resolves to the id used. */
  save(ref: string, id: string, record: PriceRecord): Promise<string>;
  copy(record: PriceRecord & { date: number }): Promise<void>;
  remove(ref: string, id: string): Promise<void>;
}

export function editorActions(services: EditorServices): EditorActions {
  const base = (ref: string) => {
    const found = baseOfRef(ref);
    if (!found) throw new Error('no storage for this tariff');
    return found;
  };
  return {
    readSettings: async () => (await services.database().ref(paths.settings()).once('value')).val(),
    save: async (ref, id, record) => {
      const where = base(ref);
      const key = id === '' ? services.newId() : id;
      await writeTariff(services.database(), where, key, record);
      return key;
    },
    copy: async (record) => {
      const uid = services.uid();
      if (!uid) throw new Error('nobody is signed in');
      await services.database().ref(paths.user(uid)).update({ lastCopiedPrice: record });
    },
    remove: async (ref, id) => removeTariff(services.database(), base(ref), id),
  };
}
