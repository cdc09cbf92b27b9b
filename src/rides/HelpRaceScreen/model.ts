// The administrators' help page for one ride: its questions, which show, their answers and buttons, and why a
// driver may not have been offered the ride. Pure: fixed French texts.

export interface HelpCopy {
  /**
   * Compared by exact spelling in `helpSections`; a value with no case there falls to the default
   * wording.
   */
  status?: string;
  /**
   * Whether it is undefined, not whether it is empty, tells an hourly hire from a ride with a
   * destination.
   */
  racePlaceEndNameTest?: string;
  /**
   * Text with its unit, in the form `kmOf` returns, such as "12 km".
   */
  estimateKm?: string;
  /**
   * In seconds, as `minutesOf` returns; the page divides by 60 to show minutes.
   */
  estimateTimeValue?: number;
  carName?: string;
  vip?: boolean;
  /**
   * Its `other` entry, an array or a keyed object of `{ id }` records, holds the drivers the ride
   * was offered to.
   */
  desiredDriver?: Record<string, unknown>;
}

export type HelpButton =
  | 'backToValidate'
  | 'backToWaiting'
  | 'understand'
  | 'changeKm'
  | 'changeDuration'
  | 'toProvision'
  | 'toRace';

/**
 * One question of the page, as data: the screen draws it and links `button.key` to an action, so
 * no behaviour lives here.
 */
export interface HelpSection {
  /**
   * Unique in the list: the screen uses it as the React key and in the test ids, and looks for
   * 'drivers' to place the list of drivers.
   */
  key: string;
  title: string;
  /**
   * May hold one '|', where the screen inserts `bold`. The screen splits on that character and
   * uses the first two parts, so a second '|' would lose the text after it.
   */
  answer: string;
  /** The status word the answer shows in bold. */
  bold?: string;
  button?: { key: HelpButton; text: string };
}

/**
 * The words that differ from the default; other statuses read 'terminée'.
 */
const STATUS_WORDS: Record<string, string> = { validate: 'validée', cancel: 'annulée' };

/**
 * Builds the list from top to bottom, so the order of the pushes is the order on the page. An
 * invoiced ride gets just 'status', 'orderForm', 'drivers' and 'faq', since the rest explains or
 * changes things that are locked by then.
 */
export function helpSections(copy: HelpCopy, build: { enableOnOffButton?: boolean }): HelpSection[] {
  // A missing status becomes the text 'undefined', which matches no case: the default word and no
  // button.
  const status = String(copy.status);
  const invoiced = status === 'invoiced';
  // An empty destination still counts as one here.
  const destination = copy.racePlaceEndNameTest !== undefined;
  const sections: HelpSection[] = [];
  const statusAnswer =
    status === 'invoiced'
      ? "La course est terminée et sa facture a été émise : ses informations ne peuvent plus être modifiées. Vous pouvez revenir au statut 'course validée' pour faire des changements ; la loi française ne permet pas de modifier une facture."
      : status === 'cancel'
        ? 'La course est annulée : ses informations ne peuvent plus être modifiées. Vous pouvez valider la course à nouveau.'
        : 'Vous pouvez forcer le statut avec le bouton ci-dessous, ce qui est déconseillé (incompréhension du côté du client, erreurs du côté du chauffeur).';
  // Going back to 'validate' is offered from 'invoiced', 'cancel' and 'finish'; going back to
  // waiting is offered from 'validate'. Other statuses get no button.
  sections.push({
    key: 'status',
    title:
      status === 'invoiced' || status === 'cancel'
        ? 'Pourquoi je ne peux pas modifier la course ?'
        : 'Puis-je modifier le statut de la course',
    answer: `Actuellement, votre course à le statut |${statusAnswer}`,
    bold: STATUS_WORDS[status] ?? 'terminée',
    button: ['invoiced', 'cancel', 'finish'].includes(status)
      ? { key: 'backToValidate', text: "Revenir en 'course validée'" }
      : status === 'validate'
        ? { key: 'backToWaiting', text: "Revenir en 'attente de validation'" }
        : undefined,
  });
  sections.push({
    key: 'orderForm',
    title: "Pourquoi c'est mon nom qui apparait et non celui du chauffeur dans le bon de commande",
    answer:
      'Le bon de commande sert aux contrôles routiers : il porte le nom de la personne qui consulte la course. Chaque chauffeur y voit donc son propre nom, et un administrateur qui conduit lui-même la course est couvert puisque le bon est alors à son nom.',
  });
  // The screen hides this button once the drivers are loaded and lists them below the answer.
  sections.push({
    key: 'drivers',
    title: "Pourquoi certains chauffeurs n'apparaissent pas ?",
    answer:
      "Au moment de la commande, le système ne garde que les chauffeurs compatibles avec la demande : type de véhicule demandé, langue du client, options comme le siège auto et le réhausseur, zone de travail, clients et chauffeurs bloqués. Ces réglages se changent sur la fiche du chauffeur dans l'annuaire." +
      (build.enableOnOffButton === true
        ? " Le statut en ligne du chauffeur compte aussi : un chauffeur hors ligne au moment de la commande n'est pas retenu."
        : '') +
      ' Découvrez ici pourquoi un chauffeur manque.',
    button: { key: 'understand', text: 'Comprendre pourquoi' },
  });
  if (!invoiced)
    sections.push({
      key: 'notPaid',
      title: "Que signifie le 'non payé' au niveau du prix de la course ?",
      answer:
        "La mention non payé signifie que le client n'a ni payé par carte dans l'application ni de paiement différé : la course est à régler à bord.",
    });
  // Distance and duration are asked about when there is a destination; an hourly hire has neither
  // question.
  if (!invoiced && destination) {
    sections.push({
      key: 'km',
      title: 'Comment modifier le kilométrage ?',
      answer:
        'Le kilométrage vient du service de cartes. Si le trajet a changé ou si le chiffre semble faux, le bouton ci-dessous le modifie.',
      button: { key: 'changeKm', text: 'Changer le kilométrage' },
    });
    sections.push({
      key: 'duration',
      title: 'Comment changer la durée ?',
      answer: 'La durée vient du service de cartes. Le bouton ci-dessous la modifie.',
      button: { key: 'changeDuration', text: 'Changer la durée' },
    });
  }
  if (!invoiced) {
    sections.push({
      key: 'date',
      title: 'Comment changer la date de la course ?',
      answer:
        'Appuyez sur la date dans le détail de la course, saisissez la nouvelle date et heure puis confirmez.',
    });
    sections.push({
      key: 'driver',
      title: 'Comment changer le chauffeur ?',
      answer: 'Appuyez sur le chauffeur attribué dans le détail de la course et choisissez le nouveau.',
    });
  }
  // This section and the next exclude each other: a ride with a destination can become an hourly
  // hire, and one without can become a classic ride. Pressing either button changes the
  // destination in the page's copy, so the other takes its place.
  if (!invoiced && destination)
    sections.push({
      key: 'toProvision',
      title: 'Puis-je passer en mise à disposition ?',
      answer:
        "Passer une course en mise à disposition n'est pas toujours judicieux (un autre taux de TVA, par exemple). Le bouton ci-dessous le fait.",
      button: { key: 'toProvision', text: 'Passer en mise à disposition' },
    });
  if (!invoiced && !destination)
    sections.push({
      key: 'toRace',
      title: 'Puis-je transformer cette course en course classique ?',
      answer:
        'Supprimer la mise à disposition et créer une nouvelle course serait plus pertinent ; le bouton ci-dessous la convertit tout de même.',
      button: { key: 'toRace', text: 'Passer sur une course' },
    });
  sections.push({
    key: 'faq',
    title: 'Les chauffeurs peuvent-ils avoir accès à cette FAQ ?',
    answer:
      "Non, seuls les administrateurs voient cette page : elle contient des informations dont les chauffeurs n'ont pas besoin, comme la façon dont les chauffeurs sont attribués.",
  });
  return sections;
}

/**
 * Fields are optional and mostly `unknown` because they come straight from stored user records;
 * the functions below test the values instead of relying on their types.
 */
export interface DriverRecord {
  name?: string;
  lastName?: string;
  carList?: Record<string, unknown>;
  vip?: unknown;
  acceptedOptions?: Record<string, unknown>;
  noZone?: unknown;
  noLanguage?: unknown;
  partnerOnline?: unknown;
}

export interface ReasonLine {
  text: string;
  /** notification: bold warning colour; waiting: small, waiting colour; offline: small, warning colour. */
  tone: 'notification' | 'waiting' | 'offline';
}

/**
 * Compares the driver's record with the ride and returns lines in a fixed order: car, VIP,
 * options, zones, languages, on-line state. The options line is added for each driver, so the
 * result is never empty.
 */
export function notOfferedReasons(
  driver: DriverRecord,
  copy: HelpCopy,
  build: { enableOnOffButton?: boolean },
): ReasonLine[] {
  const lines: ReasonLine[] = [];
  // Just an explicit `true` accepts the car, so a missing list or a missing entry counts as
  // refused. A ride without a car name skips the check.
  if (copy.carName && driver.carList?.[copy.carName] !== true)
    lines.push({ text: `Voiture incompatible (${copy.carName})`, tone: 'notification' });
  // Adds a line for a VIP ride alone, and there a missing `vip` on the driver counts as a refusal.
  if (copy.vip === true && driver.vip !== true)
    lines.push({ text: 'Incompatible avec les VIP', tone: 'notification' });
  // Lists what the driver has not accepted, whether or not the ride asked for it. With child seats
  // and animals missing the line ends in "siège auto | animaux"; with all four accepted only the
  // heading remains.
  const options = driver.acceptedOptions;
  if (!options || typeof options !== 'object')
    lines.push({ text: 'Aucune option acceptée', tone: 'waiting' });
  else
    lines.push({
      text:
        'Option(s) non acceptée(s) : ' +
        (options.childSeats !== true ? 'siège auto | ' : '') +
        (options.boosterSeats !== true ? 'réhausseur | ' : '') +
        (options.wheelchair !== true ? 'fauteuil roulant | ' : '') +
        (options.animal !== true ? 'animaux' : ''),
      tone: 'waiting',
    });
  // A truthy test here, unlike the strict `=== true` above: whatever non-empty value is stored
  // shows the line.
  if (driver.noZone)
    lines.push({ text: "Le chauffeur n'a pas le droit de travailler dans certaines zones", tone: 'waiting' });
  if (driver.noLanguage)
    lines.push({ text: "Le chauffeur n'accepte pas certaines langues", tone: 'waiting' });
  // Without the switch, on-line state plays no part in the explanation. With it the line is shown
  // even for a driver now on line, since the current state does not tell what it was at the time
  // of the order.
  if (build.enableOnOffButton === true) {
    // Strictly false: a driver with no stored state gets the general sentence and the 'waiting'
    // tone.
    const offline = driver.partnerOnline === false;
    lines.push({
      text:
        "Le chauffeur n'était peut être pas en ligne au moment de la commande" +
        (offline ? ' (actuellement il est hors ligne)' : ''),
      tone: offline ? 'offline' : 'waiting',
    });
  }
  return lines;
}

/** The drivers not offered the ride: every driver but those it was offered to, by user id. */
export function notOfferedDrivers(
  users: Record<string, DriverRecord> | null | undefined,
  copy: HelpCopy,
): [string, DriverRecord][] {
  const other = copy.desiredDriver?.other;
  // An array is used as it is, an object gives its values, and a missing or scalar value gives an
  // empty list, which leaves all drivers in the result.
  const list = Array.isArray(other) ? other : other && typeof other === 'object' ? Object.values(other) : [];
  // Ids are turned into text because the keys of `users` are text: a stored -1 becomes '-1'.
  // Entries without an id are dropped and duplicates merge in the set.
  const offered = new Set(
    list
      .map((entry) => (entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined))
      .filter((id) => id !== undefined)
      .map(String),
  );
  // Sorted by user id with plain comparison, so the order depends neither on how the records were
  // stored nor on the device's language. Null or undefined users give an empty list.
  return Object.entries(users ?? {})
    .filter(([uid]) => !offered.has(uid))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** A typed distance: the first " km" removed, then " km" appended; undefined when it is no number. */
export function kmOf(typed: unknown): string | undefined {
  // "7,5 km" loses its unit, is trimmed, and its comma becomes a point: "7.5". Only the first
  // comma is replaced, so "1,2,3" becomes "1.2,3" and is refused below.
  const text = String(typed ?? '')
    .replace(' km', '')
    .trim()
    .replace(',', '.');
  // The empty test must stay: `Number('')` is 0, so an empty field would otherwise pass as a
  // distance.
  if (text === '' || !Number.isFinite(Number(text))) return undefined;
  return `${text} km`;
}

/** Typed minutes in seconds; empty is 0 minutes, anything else that is no number is undefined. */
export function minutesOf(typed: unknown): number | undefined {
  const text = String(typed ?? '')
    .replace(' min', '')
    .trim()
    .replace(',', '.');
  // Unlike in `kmOf`, an empty field is a valid answer here, so callers must test for undefined
  // and not for a falsy result.
  if (text === '') return 0;
  const minutes = Number(text);
  // "7,5" gives 7.5 × 60 = 450. The result can have a fraction, which is why the page truncates it
  // before keeping it. Negative and infinite values are refused.
  return Number.isFinite(minutes) && minutes >= 0 ? minutes * 60 : undefined;
}
