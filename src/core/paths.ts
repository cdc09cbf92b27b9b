// Every database path the app, the local project's seed and reactions, and the tests use: one function per
// family, taking its keys. A key is checked before it becomes a segment, so no input can reach another node.

/** A key that could reach another node, or name none. */
export class DatabaseKeyError extends Error {
  constructor(readonly key: unknown) {
    super(
      `invalid database key ${JSON.stringify(key)}: keys are non-empty, without / . # $ [ ] or control characters`,
    );
    this.name = 'DatabaseKeyError';
  }
}

const FORBIDDEN = new Set(['/', '.', '#', '$', '[', ']']);

/** Whether a text can be one path segment as it is. */
export function isDatabaseKey(key: unknown): key is string {
  if (typeof key !== 'string' || key === '') return false;
  for (const char of key) {
    const code = char.charCodeAt(0);
    if (FORBIDDEN.has(char) || code < 0x20 || code === 0x7f) return false;
  }
  return true;
}

/** The key itself, or a DatabaseKeyError. */
export function databaseKey(key: unknown): string {
  if (!isDatabaseKey(key)) throw new DatabaseKeyError(key);
  return key;
}

// An optional last key: absent names the whole node.
const within = (base: string, key?: string) => (key === undefined ? base : `${base}/${databaseKey(key)}`);

export const paths = {
  /** The company settings, or one of them. */
  settings: (name?: string) => within('settings', name),
  /** The help texts' node. */
  faq: () => 'faq',
  /** The terms of use, or their text in one language. */
  terms: (lang?: string) => within('faq/CGU', lang),
  /** The outside accesses, or the one of an account (or of the Karhoo fleet). */
  apiInfo: (clientID?: string) => within('apiInfo', clientID),
  /** Every account, read by administrators. */
  users: () => 'users',
  user: (uid: string) => `users/${databaseKey(uid)}`,
  userField: (uid: string, field: string) => `users/${databaseKey(uid)}/${databaseKey(field)}`,
  /** The tariff a user copied in the tariff editor, offered by the tariff list for a new one. */
  lastCopiedPrice: (uid: string) => `users/${databaseKey(uid)}/lastCopiedPrice`,
  /** A node under a user's record: a notice, one of its entries, a per-device node. */
  userNode: (uid: string, ...keys: string[]) =>
    [`users/${databaseKey(uid)}`, ...keys.map(databaseKey)].join('/'),
  /** One device's push registration under its user's record. */
  notificationDevice: (uid: string, deviceId: string) =>
    `users/${databaseKey(uid)}/notificationsID/${databaseKey(deviceId)}`,
  /** One device's terminal mode mark under a business provider's record. */
  dispenserDevice: (uid: string, deviceId: string) =>
    `users/${databaseKey(uid)}/dispenserMode/${databaseKey(deviceId)}`,
  /** The pushes waiting for one device of a user (local project). */
  pushInbox: (uid: string, deviceId?: string) => within(`pushInbox/${databaseKey(uid)}`, deviceId),
  /** One advertising topic one device of a user follows (local project). */
  pushTopic: (uid: string, deviceId: string, topic: string) =>
    `pushTopics/${databaseKey(uid)}/${databaseKey(deviceId)}/${databaseKey(topic)}`,
  /** Every device's topics, read by the local project to send a topic push. */
  pushTopics: () => 'pushTopics',
  /** The ride a user is asked to rate, set by the backend. */
  reviewRequest: (uid: string) => `users/${databaseKey(uid)}/reviewRaceID`,
  /** Every ride's review: the backend works the summaries out of them. */
  raceReviews: () => 'reviews/race',
  /** One side ('client' or 'partner') of a ride's review. */
  raceReview: (raceId: string, side?: 'client' | 'partner') =>
    within(`reviews/race/${databaseKey(raceId)}`, side),
  /** One ride, read by its id. */
  race: (raceId: string) => `race/${databaseKey(raceId)}`,
  /** A ride's chat messages, or one of them (keyed by epoch milliseconds). */
  chatMessages: (raceId: string, key?: string) => within(`chat/${databaseKey(raceId)}/messages`, key),
  /** The driver attributed to a ride, where his position during the ride is reported. */
  raceAttributedPartner: (raceId: string) => `race/${databaseKey(raceId)}/attributedPartner`,
  /** Every ride: listed by administrators, by drivers only as the waiting rides. */
  races: () => 'race',
  /** A request for one grouped invoice of a customer's deferred rides, written once, read by the backend only. */
  deferredInvoiceRequest: (id: string) => `generateDeferredInvoiceBill/${databaseKey(id)}`,
  /** Every grouped-invoice request, where the backend watches them arrive. */
  deferredInvoiceRequests: () => 'generateDeferredInvoiceBill',
  /** Whom a grouped invoice belongs to, filed by the backend for the file rules; read by nobody else. */
  deferredInvoice: (deferredPaymentID: string) => `deferredInvoices/${databaseKey(deferredPaymentID)}`,
  /** A user's mean rating, kept by the backend. */
  userRating: (uid: string) => `reviews/users/${databaseKey(uid)}/infos`,
  /** The administrators' private data on one account. */
  userMoreInfos: (uid: string) => `usersMoreInfos/${databaseKey(uid)}`,
  /** Every manual client a viewer keeps in his phone book. */
  listedClients: (viewerUid: string) => `usersListClients/${databaseKey(viewerUid)}`,
  /** A viewer's own copy of a manual client he keeps in his phone book. */
  listedClient: (viewerUid: string, clientID: string) =>
    `usersListClients/${databaseKey(viewerUid)}/${databaseKey(clientID)}`,
  /** One support trace entry, written once and never read back by the app. */
  debugTrace: (key: string) => `debug/${databaseKey(key)}`,
  /** The information notifications sent, or one of them. */
  adsNotification: (uuid?: string) => within('adsNotification', uuid),
  /** The company tariffs, or one of them. */
  pricing: (tariff?: string) => within('pricing', tariff),
  majoration: () => 'majoration',
  pricingProvision: () => 'pricingProvision',
  /** A driver's own tariffs, or one of them. */
  pricingDriver: (uid: string, tariff?: string) => within(`pricingDriver/${databaseKey(uid)}`, tariff),
  /** A customer's own tariffs, or one of them. */
  pricingCustomer: (uid: string, tariff?: string) => within(`pricingCustomer/${databaseKey(uid)}`, tariff),
  /** The company's points of interest, or one of them. */
  favorite: (id?: string) => within('favorite', id),
  /** A user's previous searches, keyed by the search time in ms. */
  previousSearch: (uid: string) => `users/${databaseKey(uid)}/previousSearch`,
  /** Every customer's tariffs at once (administrators only). */
  pricingCustomers: () => 'pricingCustomer',
  /** The company's promo codes, or one of them. */
  promoCode: (id?: string) => within('promoCode', id),
  /** Rides parked until their payment completes. */
  raceWaitingStripe: (raceId?: string) => within('raceWaitingStripe', raceId),
  /** Rides parked as quotations until the customer accepts them. */
  raceWaitingQuotation: (raceId?: string) => within('raceWaitingQuotation', raceId),
  /** A booker's copies of his rides, or one of them. */
  usersRace: (uid: string, raceId?: string) => within(`usersRace/${databaseKey(uid)}`, raceId),
  /** A ride's change request as its booker sent it, and the notice of the decision. */
  modifyRace: (raceId: string) => `modifyRace/${databaseKey(raceId)}`,
  /** The shopping-tour catalogue, read whole. */
  shopping: () => 'shopping',
  /** A driver's copies of his rides, or one of them. */
  partnersRace: (uid: string, raceId?: string) => within(`partnersRace/${databaseKey(uid)}`, raceId),
  /** The payment checks waiting for a user's attention, or one of them. */
  waitingStripeValidation: (uid: string, key?: string) =>
    within(`users/${databaseKey(uid)}/waitingStripeValidation`, key),
  /** A driver's after-ride payment requests to a customer, or the one of that driver. */
  waitNowPayment: (clientUid: string, driverUid?: string) =>
    within(`users/${databaseKey(clientUid)}/waitNowPayment`, driverUid),
  /** The mark of a ride paid after it ended, written by the card processor alone. */
  chargeAfterRace: (raceId: string) => `race/${databaseKey(raceId)}/chargeAfterRace`,
  /** One ride of one booker that used a promo code. */
  promoCodeUse: (codeID: string, booker: string, raceId: string) =>
    `promoCode/${databaseKey(codeID)}/users/${databaseKey(booker)}/${databaseKey(raceId)}`,
} as const;
