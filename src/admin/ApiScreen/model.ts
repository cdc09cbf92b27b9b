// Outside API access: the generators that make and protect a client secret, and what the screen draws from the
// `apiInfo` node.
import { cryptoRandom, generateUUID, type RandomSource } from '../../platform/crypto';

export { generateUUID };
export type { RandomSource };

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

/**
 * FNV-1a over the text's UTF-16 code units, 32 bits: the unsigned value as a number, or eight lower-case hex digits.
 * `Math.imul` keeps the multiply exact where a float product would lose the low bits.
 */
export function hashFnv32a(text: string, hex = false, seed = FNV_OFFSET_BASIS): number | string {
  let value = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    value ^= text.charCodeAt(i);
    value = Math.imul(value, FNV_PRIME) >>> 0;
  }
  return hex ? value.toString(16).padStart(8, '0') : value;
}

/** The hash as stored in `secret`. */
export const secretHash = (secret: string): number => hashFnv32a(secret) as number;

/** A client secret: 20 lower-case hex digits, five independent uniform groups below 65536. */
export function basicUUID(random: RandomSource = cryptoRandom): string {
  let secret = '';
  for (let i = 0; i < 5; i++)
    secret += Math.floor(random() * 65536)
      .toString(16)
      .padStart(4, '0');
  return secret;
}

/** One access under `apiInfo/{clientID}`: the hash and first five characters of its secret, never the secret. */
export interface ApiInfoRecord {
  name?: string;
  secret: number;
  idSecret: string;
  date: number;
  karhoo?: true;
}

export type ApiList = Record<string, ApiInfoRecord>;

/** What the phone book hands back: the chosen account with its key. */
export interface ChosenAccount {
  clientID?: unknown;
  enterprise?: unknown;
  name?: unknown;
  lastName?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The outside system's display name: the company name, else first and last name. */
export function accessName(account: ChosenAccount): string {
  const enterprise = text(account.enterprise);
  return enterprise !== '' ? enterprise : `${text(account.name)} ${text(account.lastName)}`;
}

/** What is kept of a secret: its hash and first five characters, dated to the whole second. */
export function secretRecord(secret: string, now: number, hash = secretHash) {
  return { secret: hash(secret), idSecret: secret.slice(0, 5), date: Math.floor(now / 1000) * 1000 };
}

/** The record stored for a new secret. */
export function newAccess(account: ChosenAccount, secret: string, now: number): ApiInfoRecord {
  return { name: accessName(account), ...secretRecord(secret, now) };
}

/** The text handed to the outside system's developers, its fields in this order. */
export function apiCredentials(
  clientID: string,
  secret: string,
  companyFunctionsBase: string,
  docURL: string,
): string {
  return JSON.stringify({
    client_id: clientID,
    client_secret: secret,
    url: `${companyFunctionsBase}/`,
    docURL,
  });
}

/** The stored node as the screen keeps it: only records, nothing for an empty or missing node. */
export function apiListOf(node: unknown): ApiList {
  if (node === null || typeof node !== 'object') return {};
  return Object.fromEntries(
    Object.entries(node as Record<string, unknown>).filter(
      ([, record]) => record !== null && typeof record === 'object',
    ),
  ) as ApiList;
}

export interface ApiRow {
  key: string;
  name: string;
  clientId: string;
  clientSecret: string;
  date: number;
}

const shown = (value: string) => `${value} ...`;

/** The connected accounts in key order; the Karhoo fleet's own access is never one. */
export function apiRows(list: ApiList): ApiRow[] {
  return Object.keys(list)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .filter((key) => list[key].karhoo !== true)
    .map((key) => ({
      key,
      name: text(list[key].name),
      clientId: shown(key.slice(0, 17)),
      clientSecret: shown(text(list[key].idSecret)),
      date: Number(list[key].date),
    }));
}

export const withAccess = (list: ApiList, key: string, record: ApiInfoRecord): ApiList => ({
  ...list,
  [key]: record,
});

export function withoutAccess(list: ApiList, key: string): ApiList {
  const { [key]: _removed, ...rest } = list;
  return rest;
}
