// What the booking form shows, top to bottom, for a state, the build switches, the platform and the window; which
// buttons its role gets; the checks a press runs first; and the patches its counters and steppers make.
import { isValidEmail } from '../confirm';
import type { BookState } from './model';

export type RowId =
  | 'title1'
  | 'travellerCounter'
  | 'mainTraveller'
  | 'mainPreFill'
  | 'mainCompany'
  | 'mainEmail'
  | 'travellerPreFill'
  | 'travellerStops'
  | 'title5'
  | 'childSeats'
  | 'boosterSeats'
  | 'wheelchair'
  | 'animal'
  | 'companyOptions'
  | 'cars'
  | 'passengers'
  | 'luggage'
  | 'returnJourney'
  | 'flightTrain'
  | 'specialRequests'
  | 'driver'
  | 'promoCode'
  | 'promoPermanent'
  | 'billing'
  | 'adminTitle'
  | 'fixedDriverPrice'
  | 'alreadyPaid'
  | 'notBill'
  | 'paymentMeans'
  | 'cardLink'
  | 'cardEntryOpen'
  | 'cardEntryClosed'
  | 'bancontactLink'
  | 'creditLink'
  | 'spinner'
  | 'buttons'
  | 'overlay';

export type ButtonId = 'confirm' | 'afterPayment' | 'quotation' | 'quotationMail';

export interface LayoutBuild {
  paymentCardApp?: boolean;
  disableOnBoardPayment?: boolean;
  withBancontact?: boolean;
  customerChoicePartner?: boolean;
  stripePublicKey?: string;
}

export interface LayoutEnv {
  build: LayoutBuild;
  // The web build, as the device answers it (a phone form in the browser answers false).
  webBuild: boolean;
  width: number;
  mobileSizeMax: number;
}

export interface FormLayout {
  rows: Set<RowId>;
  buttons: ButtonId[];
  // The form's own header bar, and whether it uses terminal sizes.
  ownHeader: boolean;
  terminal: boolean;
  optionsOpen: boolean;
  priceControl: boolean;
}

/**
 * The strict comparison means a setting stored as 1, as the text "true", or not at all counts as
 * off.
 */
const setting = (state: BookState, key: string) => state.params.data[key] === true;

export const isStaff = (s: Pick<BookState, 'driver' | 'partner' | 'provider'>) =>
  s.driver || s.partner || s.provider;
/**
 * The id becomes text first, since a strict comparison between a number and the uid string would
 * fail; an entry with id -1 is compared as "-1".
 */
export const selfAssigned = (s: BookState) => String(s.partnerSelected.id) === s.uid;
/**
 * While one of these flags is set, formLayout swaps the buttons for the spinner and returns an
 * empty button list, so whatever sets a flag must also clear it or the form cannot be sent.
 */
export const loadsPending = (s: BookState) => s.waitingPromo || s.waitingPartnerList || s.waitingUserCard;
const hasStops = (s: BookState) => s.stopList.length > 0;
/**
 * An empty destination is what marks an hourly hire, so clearing endAddress for another reason
 * would also bring up the cars row.
 */
const hourly = (s: BookState) => s.endAddress === '';

export function formLayout(s: BookState, env: LayoutEnv): FormLayout {
  const rows = new Set<RowId>();
  // Adds a row when its condition holds and never removes one. A Set iterates in insertion order,
  // so the sequence of calls below is also the order of the rows.
  const show = (id: RowId, when: boolean) => when && rows.add(id);
  const b = env.build;
  const data = s.params.data;
  const terminal = s.dispenser;
  // The state's flag names are shifted against the roles: `driver` marks the administrator and
  // `partner` marks the driver. Conditions below use the local names, so do not mix the two
  // vocabularies.
  const admin = s.driver;
  const driver = s.partner;
  const staff = isStaff(s);
  const taxi = s.taxiMode;
  const passagers = s.passagers;
  const addClientBook = s.addClientBook;
  // With no passenger limit, Number(undefined) is NaN and NaN > 1 is false, so the client-book
  // part then adds no titles.
  const titles = !terminal && (staff || s.customerPro || (addClientBook && Number(passagers) > 1));
  const mine = selfAssigned(s);
  const pending = loadsPending(s);

  show('title1', titles);
  show('travellerCounter', !terminal && addClientBook && Number(passagers) > 1);
  show('mainTraveller', staff || s.customerPro);
  show('mainPreFill', !terminal);
  show('mainCompany', !terminal);
  show('mainEmail', !terminal);
  show('travellerPreFill', staff);
  show('travellerStops', hasStops(s));
  show('title5', titles);
  show('childSeats', setting(s, 'childSeats'));
  show('boosterSeats', setting(s, 'boosterSeats'));
  show('wheelchair', setting(s, 'wheelchair'));
  show('animal', setting(s, 'animal'));
  show(
    'companyOptions',
    s.availableOption.some((o) => o.quantityMax >= 1),
  );
  show('cars', hourly(s) && setting(s, 'multipleCarProvision'));
  // An unknown limit shows the row. With a limit of 1 it is still shown when the count is already
  // above 1, for instance 2 passengers carried over into a one-seat vehicle.
  show('passengers', !addClientBook && (passagers === undefined || passagers > 1 || s.passagerNumber > 1));
  show('luggage', setting(s, 'luggageOption'));
  const pricingType = (s.estimatePriceGo.explicationPricing as { type?: string } | undefined)?.type;
  // Offered for taxis alone, and withdrawn when the estimate is priced as 'forfait' or the trip
  // has stops.
  show('returnJourney', taxi && pricingType !== 'forfait' && !hasStops(s));
  show('flightTrain', !terminal && (s.viewFlightTrain === 'flight' || s.viewFlightTrain === 'train'));
  show('specialRequests', !terminal);
  // An immediate trip loses the choice only when both remove settings are on; with just one of
  // them on, the middle condition still holds. Administrators and drivers also lose it when
  // on-board payment is disabled, though the administrator regains the row through the next call.
  const customerChoice =
    b.customerChoicePartner === true &&
    (data.immediate !== true || !setting(s, 'removeFavoriteDriver30') || !setting(s, 'removeRace5minutes')) &&
    (!(admin || driver) || b.disableOnBoardPayment !== true);
  show('driver', !terminal && (s.forceViewPartner || customerChoice || admin));
  const permanent = (s.promo as { codeID?: string }).codeID === 'PERMANENT';
  const promoShown = !terminal && !setting(s, 'disabledPromoCode') && !taxi;
  show('promoCode', promoShown && !permanent);
  show('promoPermanent', promoShown && permanent);
  show(
    'billing',
    driver &&
      !admin &&
      data.privilegeDriver === 'max' &&
      (data.billMode === 'double' || data.billMode === 'partnerCompany') &&
      !mine &&
      !taxi &&
      !terminal,
  );
  show('adminTitle', admin && !taxi);
  show('fixedDriverPrice', admin && !mine && !taxi && !terminal);
  show('alreadyPaid', admin && !taxi && !terminal);
  show('notBill', admin && !taxi && !terminal && s.alreadyPaid);
  // Shared base of the payment rows: someone who pays now, so not the terminal, an administrator,
  // a driver, a deferred account or a taxi ride.
  const payer = !terminal && !admin && !driver && !s.deferredPayment && !taxi;
  show(
    'paymentMeans',
    b.paymentCardApp === true &&
      (b.disableOnBoardPayment !== true || !s.noCardDetected) &&
      payer &&
      !s.viewAddCard,
  );
  // `payer` has already ruled out administrators and drivers, so the staff test here concerns
  // providers: one who is not also customerPro gets no link.
  show(
    'cardLink',
    b.paymentCardApp === true &&
      !s.viewAddCard &&
      b.disableOnBoardPayment !== true &&
      (s.customerPro || !staff) &&
      payer &&
      s.noCardDetected,
  );
  show('cardEntryOpen', s.viewAddCard);
  // Takes the place of paymentMeans when on-board payment is disabled and no card was found: in
  // that case paymentMeans fails its second condition, so the two rows never appear together.
  const closedEntry =
    b.paymentCardApp === true && b.disableOnBoardPayment === true && payer && s.noCardDetected;
  show('cardEntryClosed', closedEntry);
  show('bancontactLink', closedEntry && b.withBancontact === true);
  show('creditLink', closedEntry);
  show('spinner', pending);
  show('buttons', !pending);
  show('overlay', s.waiting);

  const buttons: ButtonId[] = [];
  // With on-board payment disabled, an administrator or driver can confirm only a ride assigned to
  // himself or one already paid.
  if (!((admin || driver) && b.disableOnBoardPayment === true && !mine && !s.alreadyPaid))
    buttons.push('confirm');
  if (admin && !taxi && !!b.stripePublicKey && b.paymentCardApp === true && !s.alreadyPaid)
    buttons.push('afterPayment');
  // The two quotation buttons exclude each other through disableOnBoardPayment. Note that
  // alreadyPaid hides the first but has no effect on the second.
  if (admin && b.disableOnBoardPayment !== true && !s.alreadyPaid) buttons.push('quotation');
  if (admin && b.disableOnBoardPayment === true) buttons.push('quotationMail');

  return {
    rows,
    buttons: pending ? [] : buttons,
    ownHeader: env.webBuild || env.width > env.mobileSizeMax || terminal,
    terminal,
    optionsOpen: !terminal,
    priceControl: !taxi && (admin || driver || (s.provider && s.privilegeProvider === 'avance')),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Checks

export type CheckTitle =
  'thanksSelectDate' | 'thankWriteName' | 'incorrectPhoneNumber' | 'incorrectPassagers' | 'emailToQuotation';

/**
 * The letters name the tests in failedCheck, and their order decides which message wins when
 * several fail. Quotations skip the date and terminal phone tests but need a valid email.
 */
const CHECKS: Record<ButtonId, ('A' | 'B' | 'C' | 'D' | 'E')[]> = {
  confirm: ['A', 'B', 'C', 'D'],
  afterPayment: ['A', 'B', 'C', 'D'],
  quotation: ['B', 'D', 'E'],
  quotationMail: ['B', 'D', 'E'],
};

/** The first failing check of a button's list, or undefined when the press may go on. */
export function failedCheck(s: BookState, button: ButtonId): CheckTitle | undefined {
  for (const check of CHECKS[button]) {
    if (check === 'A' && s.date === '') return 'thanksSelectDate';
    if (check === 'B' && isStaff(s) && s.lastName === '') return 'thankWriteName';
    if (check === 'C' && s.dispenser && s.phone === '') return 'incorrectPhoneNumber';
    // An undefined limit accepts any number. With a limit of 4, a count of 4 passes and 5 fails.
    if (check === 'D' && s.passagers !== undefined && s.passagerNumber > s.passagers)
      return 'incorrectPassagers';
    if (check === 'E' && (s.email === '' || !isValidEmail(s.email))) return 'emailToQuotation';
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// Counters and steppers: each gives the patch, or undefined when the button is inactive.

export type Stepper = 'travellers' | 'passengers' | 'luggage' | 'cars';
/**
 * `save` is true for travellers and passengers, false for luggage and cars; the caller receives it
 * next to the patch and has to act on it.
 */
export type StepResult = { patch: Partial<BookState>; save: boolean } | undefined;

export function canStep(s: BookState, stepper: Stepper, up: boolean): boolean {
  switch (stepper) {
    case 'travellers':
      // The main traveller is not in passagersList, hence the minus one: with a limit of 4, a list
      // of 2 can still grow to 3, and a list of 3 cannot. Without a known limit nobody can be
      // added, unlike the passengers stepper.
      return up
        ? s.passagers !== undefined && s.passagersList.length < s.passagers - 1
        : s.passagerNumber > s.passagersMin;
    case 'passengers':
      return up
        ? s.passagers === undefined || s.passagerNumber < s.passagers
        : s.passagerNumber > s.passagersMin;
    case 'luggage':
      return up ? s.luggageMax === undefined || s.luggage < s.luggageMax : s.luggage > 0;
    case 'cars':
      // Cars have no upper limit here; going down stops at 1.
      return up || s.multipleCar > 1;
  }
}

export function step(s: BookState, stepper: Stepper, up: boolean): StepResult {
  if (!canStep(s, stepper, up)) return undefined;
  const d = up ? 1 : -1;
  switch (stepper) {
    case 'travellers':
      // List and count move together in one patch. Going down drops the last traveller, whatever
      // was typed for him.
      return {
        patch: {
          passagersList: up
            ? [...s.passagersList, { name: '', lastName: '', phone: '' }]
            : s.passagersList.slice(0, -1),
          passagerNumber: s.passagerNumber + d,
        },
        save: true,
      };
    case 'passengers':
      return { patch: { passagerNumber: s.passagerNumber + d }, save: true };
    case 'luggage':
      return { patch: { luggage: s.luggage + d }, save: false };
    case 'cars':
      return { patch: { multipleCar: s.multipleCar + d }, save: false };
  }
}

/** A company option: a tick box for one, a stepper kept between 0 and its most. */
export function stepOption(s: BookState, index: number, up: boolean): Partial<BookState> | undefined {
  const option = s.availableOption[index];
  if (!option) return undefined;
  // With a maximum of 1 the direction is ignored and the press toggles 0 and 1. With a maximum of
  // 3, pressing up at 3 gives 4, which the range test below turns into undefined.
  const quantity =
    option.quantityMax === 1 ? (option.quantity === 1 ? 0 : 1) : option.quantity + (up ? 1 : -1);
  if (quantity < 0 || quantity > option.quantityMax || quantity === option.quantity) return undefined;
  // Builds a new array and copies the changed option, so the previous state object is left
  // untouched.
  const availableOption = s.availableOption.map((o, i) => (i === index ? { ...o, quantity } : o));
  return { availableOption };
}

/** A traveller's Delete: no lower bound here. */
export function removeTraveller(s: BookState, index: number): Partial<BookState> {
  return {
    passagersList: s.passagersList.filter((_, i) => i !== index),
    passagerNumber: s.passagerNumber - 1,
  };
}

/** Typed blanks never stay in the flight or train number: each change loses its first blank. */
export const flightTrainText = (typed: string) => typed.replace(' ', '');

/** A traveller section's header. */
export function travellerHeader(
  s: BookState,
  index: number,
  t: { passagerToHigh: string; traveler: string },
): string {
  const entry = s.passagersList[index];
  // The main traveller is number 1, so list index 0 is traveller 2. With a limit of 3, index 1
  // gives 3 and is accepted, index 2 gives 4 and gets the warning; an unknown limit gives the
  // warning to all.
  if (s.passagers === undefined || index + 2 > s.passagers) return t.passagerToHigh.toUpperCase();
  if (entry?.name && entry?.lastName) return `${entry.name} ${entry.lastName}`;
  return `${t.traveler} ${index + 2}`;
}
