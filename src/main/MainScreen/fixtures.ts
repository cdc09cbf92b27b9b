// A small company for the main screen's tests: the database in memory under the project's rules, an
// authentication service the test signs in and out, and the later parts' calls stamped with the fake clock.
import type { FunctionAnswer } from '../../core/functions/client';
import type { GeoPosition, PositionOptions } from '../../platform/location/types';
import { readFileSync } from 'fs';
import { join } from 'path';

import { createNamedTimers } from '../../core/timers';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { RulesFile } from '../../platform/backend/rules';
import type { Database } from '../../platform/backend/types';
import type { LaterCall, LaterOperation, LaterParts } from './later';
import { createLocalPush } from '../../platform/push/local';
import type { PushPort } from '../../platform/push';
import type { MainServices } from './services';
import type { UserRecord } from './types';

/**
 * Read synchronously while the module loads, so an absent or malformed rules file fails the import
 * itself rather than one test. The path climbs three levels from this folder.
 */
export const rules: RulesFile = JSON.parse(
  readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8'),
);

/**
 * company() keys its users, zones and reviews with these ids, so a sign-in with uids.customer
 * lands on Julie's record.
 */
export const uids = { admin: 'uAdmin', driver: 'uDriver', customer: 'uCustomer', provider: 'uProvider' };

/**
 * A function, so that each world gets a tree of its own and writes from one test cannot show up in
 * the next.
 */
export const company = () => ({
  settings: { delayRaceMin: 60, multiStop: true, activateCustomerNotation: true },
  users: {
    [uids.admin]: { name: 'Claire', lastName: 'Dumont', driver: true, adminNotRace: true },
    [uids.driver]: { name: 'Marc', lastName: 'Lefebvre', partner: true, privilegeDriver: 'standard' },
    [uids.customer]: { name: 'Julie', lastName: 'Moreau', phone: '+33633333333' },
    [uids.provider]: { name: 'Hôtel', lastName: 'du Lac', provider: true },
  },
  pricingCustomer: {
    [uids.customer]: { z1: { name: 'Zone perso', radius: 5000, center: { latitude: 48.8, longitude: 2.3 } } },
  },
  reviews: { users: { [uids.customer]: { infos: { note: 4.5, reviews: 2 } } } },
});

/**
 * `answer` and `fix` are read when a request arrives, so a test may change them on the returned
 * object at any time; the arrays are appended to in place and keep call order.
 */
export interface TestWorld {
  backend: MemoryBackend;
  services: MainServices;
  /** `t:name` of the later parts' calls, t in ms since the world began */
  calls: string[];
  opened: string[];
  copied: string[];
  signIn(uid: string): void;
  signOut(): void;
  authListeners(): number;
  /** the raw calls, with their arguments */
  raw: LaterCall[];
  /** every function call, with its own fields */
  functionCalls: { name: string; fields?: Record<string, unknown> }[];
  /** the answer of a function call; a test replaces it */
  answer: (name: string, fields?: Record<string, unknown>) => Promise<FunctionAnswer>;
  /** options of every position request */
  fixRequests: PositionOptions[];
  /** the device's position; null fails the request */
  fix: GeoPosition | null;
}

/** The world a test's screens meet; `platform` decides web or phone. */
export function testWorld(
  options: {
    platform?: string;
    /**
     * Replaces the whole company rather than merging with it; null counts as left out.
     */
    data?: unknown;
    address?: string;
    user?: string;
    /** The local push service over this world's database, with some of its calls replaced. */
    push?: Partial<PushPort>;
    maps?: MainServices['maps'];
    /**
     * Feeds `services.now` alone; the stamps in `calls` stay on Date.now().
     */
    now?: () => number;
  } = {},
): TestWorld {
  const backend = createMemoryBackend({ rules, data: options.data ?? company() });
  const clients = new Map<string, Database>();
  // One client per user id, made on first use and then reused, so repeated `database()` calls by
  // the same user return the same object. Signed out has an entry of its own, connected with null.
  const database = (uid: string | null) => {
    const key = uid ?? '';
    let db = clients.get(key);
    if (!db) clients.set(key, (db = backend.connect(uid ? { uid } : null)));
    return db;
  };
  // Shared by the services and by signIn and signOut below; they read it at call time, which is
  // how one services object follows a change of user.
  let user: { uid: string } | null = options.user ? { uid: options.user } : null;
  const listeners = new Set<(user: { uid: string } | null) => void>();
  // Fake timers must be in place before this line runs, or the stamps would mix two clocks. A call
  // 250 ms after creation is stored as `250:name`.
  const start = Date.now();
  const calls: string[] = [];
  const raw: LaterCall[] = [];
  const later: LaterParts = {
    call(name: LaterOperation, ...args: unknown[]) {
      calls.push(`${Date.now() - start}:${name}`);
      raw.push({ name, args });
    },
    calls: () => raw,
  };
  const world: TestWorld = {
    backend,
    calls,
    raw,
    opened: [],
    copied: [],
    services: {
      database: () => database(user?.uid ?? null),
      currentUser: () => user,
      onAuthStateChanged: (listener) => {
        // The Set keeps a listener once even if it is added twice. The microtask checks membership
        // first, so unsubscribing before it runs means no call, and it reads the user as of that
        // moment: a signIn in between delivers the new user twice.
        listeners.add(listener);
        // Like the SDK: the current user soon after the listener is added.
        Promise.resolve().then(() => listeners.has(listener) && listener(user));
        return () => listeners.delete(listener);
      },
      signOut: async () => world.signOut(),
      // The seeded password of every test account.
      reauthenticate: async (password) => {
        if (password !== 'secret') throw new Error('auth/wrong-password');
      },
      timers: createNamedTimers(),
      // The screen's own steps ask nothing of the maps services.
      maps: options.maps ?? {
        directions: () => Promise.reject(new Error('no maps service in these tests')),
        reverseGeocode: () => Promise.reject(new Error('no maps service in these tests')),
        autocomplete: () => Promise.reject(new Error('no maps service in these tests')),
        placeDetails: () => Promise.reject(new Error('no maps service in these tests')),
      },
      functions: {
        call: (name, call) => {
          // Recorded before answering, so rejected calls are listed too.
          world.functionCalls.push({ name, fields: call?.fields });
          return world.answer(name, call?.fields);
        },
      },
      location: {
        getCurrentPosition: (success, error, positionOptions) => {
          // Logged even when `fix` is null, with {} standing for absent options; the success or
          // error callback then runs before getCurrentPosition returns.
          world.fixRequests.push(positionOptions ?? {});
          const fix = world.fix;
          if (fix) success(fix);
          else error({ code: 2, message: 'no position in this test' });
        },
      },
      platform: options.platform ?? 'android',
      build: {
        bundleIdentifer: 'TamrikDriver',
        updateLocationPosition: 300000,
        enableOnOffButton: true,
        disableFavoriteDriverForCustomer: false,
        disableFavoriteDriverForAdmin: false,
        disableProvision: false,
        countryCode: 'fr',
        priceCoeffMin: 1,
        priceCoeffMax: 1,
        initialRegion: {
          latitude: 47.2,
          longitude: 2.6,
          latitudeDelta: 12,
          longitudeDelta: 12,
          defaultZoom: 6,
        },
        downloadAppPage: 'https://download.example/app',
        appliVersion: 1.801,
        companyPhone: '0248000000',
      },
      addresses: { storageDownloadBase: 'https://files.example/o/', flightSearch: 'https://flights.example' },
      deviceId: () => 'device-1',
      pageAddress: () => options.address,
      openURL: (url) => world.opened.push(url),
      copyToClipboard: async (text) => void world.copied.push(text),
      now: options.now ?? (() => Date.now()),
      later,
    },
    signIn(uid) {
      user = { uid };
      // Runs after `user` is set, so a listener that asks currentUser() or database() gets the new
      // user. The copy fixes who is told: listeners added or removed during the loop do not change
      // this round.
      for (const listener of [...listeners]) listener(user);
    },
    signOut() {
      user = null;
      for (const listener of [...listeners]) listener(null);
    },
    authListeners: () => listeners.size,
    functionCalls: [],
    answer: () => Promise.reject(new Error('no function in this test')),
    fixRequests: [],
    fix: null,
  };
  // Even an empty object turns push on; without the option neither `push` nor `device` is set on
  // the services.
  if (options.push) {
    const port = createLocalPush({
      database: () => world.services.database(),
      deviceId: () => 'device-1',
      currentUid: () => user?.uid ?? null,
    });
    world.services.push = { ...port, ...options.push };
    world.services.device = { brand: 'Orvik', model: 'Tab 9', osVersion: '14' };
  }
  return world;
}

/**
 * Shifts both coordinates by a thousandth of a degree per step, so the places differ: place(5) is
 * at 47.005, 2.405.
 */
const place = (i: number) => ({
  description: `${i} rue de la Gare, 18000 Bourges`,
  userDescription: `Adresse ${i}`,
  coordinates: { latitude: 47 + i / 1000, longitude: 2.4 + i / 1000 },
});

/** A driver's record as large as the benchmark's: 10 previous searches, 200 favourites, 3 cars, 4 notices. */
export function largeRecord(now: number): UserRecord {
  // Searches are keyed by time, one minute apart going back from `now`. The favourites' `index`
  // runs through 0 to 199 without repeats, because 7 and 200 share no factor, but not in key
  // order: i = 29 gives 203 % 200 = 3.
  return {
    name: 'Julie',
    lastName: 'Moreau',
    phone: '+33633333333',
    email: 'julie@orvik.local',
    partner: true,
    privilegeDriver: 'avance',
    carModel: Object.fromEntries(
      [0, 1, 2].map((i) => [i, { brand: 'Peugeot', model: `50${i}`, immatriculation: `AB-12${i}-CD` }]),
    ),
    previousSearch: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [now - i * 60000, place(i)])),
    favorite: Object.fromEntries(
      Array.from({ length: 200 }, (_, i) => [
        `-Nfav${String(i).padStart(4, '0')}`,
        { ...place(i), index: (i * 7) % 200 },
      ]),
    ),
    chatInfoProv: { raceID: 'r1', message: 'Je suis devant' },
    waitNowPayment: { d1: { date: now + 600000, amount: 42, raceID: 'r1' } },
    reviewRaceID: 'r2',
    waitingStripeValidation: { k1: { status: 'waiting', type: 'race' } },
  };
}
