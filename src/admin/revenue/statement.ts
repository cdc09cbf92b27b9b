// The statement of bills sent by e-mail: the period's selected rides as French HTML tables (customer bills,
// each driver's bills, business providers' dues). Money adds up in exact decimals; every value from a record is
// escaped before it reaches the HTML.
import { escapeHtml } from '../../core/html';
import { formatMoney, type Currency } from '../../i18n/reference/currencies';
import { compareKeys } from '../../platform/backend/tree/path';
import {
  add,
  decimalText,
  div,
  exact,
  exact0,
  fixed,
  mul,
  roundHalfUp,
  sub,
  type Exact,
} from '../../pricing';
import { formatDay, formatDayMonth, formatDayMonthTime, formatTime } from '../../ui/widgets/dateTexts';
import { dueByApp, type RevenueRide } from './engine';

/**
 * The subject line is a plain constant and carries no period, while the dates appear inside the
 * HTML body.
 */
export const STATEMENT_SUBJECT = 'Relevé des factures';

export interface StatementCompany {
  companyBrand: string;
  companyAdress: string;
  companyCity: string;
  companyPhone: string;
  companyEmail: string;
}

/**
 * The caller has already chosen the rides: dateStart and dateEnd are only printed in the heading
 * of the HTML, and no ride is filtered by them here.
 */
export interface StatementInput {
  /** the revenue view's selected rides by key */
  listBill: Record<string, RevenueRide>;
  viewer: { driver: boolean; hidePriceRaceForDriver: boolean };
  money: Currency;
  dateStart: number;
  dateEnd: number;
  sentAt: number;
}

/**
 * "Editée" rows carry a bill path, "En attente" rows are deferred rides without a grouped invoice
 * id, and "Non éditée" rows are validated rides that have no final amounts to show.
 */
export type ClientRowStatus = 'Editée' | 'En attente' | 'Non éditée';

export interface ClientRow {
  status: ClientRowStatus;
  date: string;
  /** the customer bill's file-store path ("Editée" rows only) */
  bill?: string;
  number: string;
  client: string;
  driver: string;
  ht: string;
  tva: string;
  ttc: string;
}

export interface DriverSection {
  id: string;
  name: string;
  rows: { date: string; bill?: string; number: string; amount: string; due: string }[];
  total: string;
  due: string;
}

/**
 * Amounts are already formatted text, with "--" for an unknown one, so they can be printed but no
 * longer added. The two tax totals can be "--", whereas totalTTC is always an amount.
 */
export interface Statement {
  clientRows: ClientRow[];
  totalHT: string;
  totalTVA: string;
  totalTTC: string;
  drivers: DriverSection[];
  providers: { name: string; amount: string }[];
}

const NONE = '--';
/**
 * Stored numbers are checked at run time whatever their declared type: text such as "12", NaN and
 * infinities all count as absent.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const on = (value: unknown) => value === true || value === 1;
const name = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Nothing is rounded here. The undefined result lets callers chain fallbacks with ??, and 0 still
 * counts as a number and prints as "0".
 */
const whole = (value: unknown) => (isNumber(value) ? String(value) : undefined);

/** The rows, sections and totals of the statement, rides taken in ascending key order. */
export function statement(input: StatementInput): Statement {
  const { viewer, money } = input;
  const text = (x: Exact) => formatMoney(decimalText(x), money);
  const two = (x: Exact) => formatMoney(fixed(x, 2), money);
  // A driver viewing the statement is never subject to hiding; for other viewers the setting drops
  // validated rides, and also rides with a driver price from the customer rows and totals.
  const hidden = !viewer.driver && viewer.hidePriceRaceForDriver;
  const clientRows: ClientRow[] = [];
  // Both maps keep insertion order, so sections and providers come out in the order of their first
  // ride. Sums stay exact until the end, when they are formatted and the working fields are
  // dropped.
  const drivers = new Map<string, Omit<DriverSection, 'total' | 'due'> & { sum: Exact; dueSum: Exact }>();
  const providers = new Map<string, { name: string; sum: Exact }>();
  let ttc = exact0;
  // Undefined means that the total before tax is unknown, which differs from a sum of zero.
  let ht: Exact | undefined = exact0;
  let tva = exact0;

  // Sorting fixes the row order, and also which ride comes first and so gives a driver section or
  // a provider its name.
  for (const raceId of Object.keys(input.listBill).sort(compareKeys)) {
    const ride = input.listBill[raceId];
    if (!ride || typeof ride !== 'object') continue;
    const date = formatDayMonthTime(isNumber(ride.raceDate) ? ride.raceDate : undefined);
    // This one test has two effects: it opens a line in the driver's section, and for a viewer
    // with hidden prices it takes the ride out of the customer rows and totals.
    const driverBill = isNumber(ride.finalPriceDriverTTC);
    // A validated ride gives at most a row with its estimate in brackets. The continue below keeps
    // it out of the totals, the driver sections and the provider dues.
    if (ride.status === 'validate') {
      if (!hidden)
        clientRows.push({
          status: 'Non éditée',
          date,
          number: whole(ride.billNumber) ?? NONE,
          client: NONE,
          driver: '',
          ht: NONE,
          tva: NONE,
          ttc: `(${name(ride.estimatePrice)})`,
        });
      continue;
    }
    if (ride.status !== 'invoiced') continue;
    const driverName = name(ride.attributedPartner?.text);
    // A deferred ride waits until it carries the id of a grouped invoice; once deferredPaymentID
    // is filled it is listed as issued.
    const waitsGroupedInvoice = on(ride.deferredPayment) && !isText(ride.deferredPaymentID);
    const counted = !(hidden && driverBill);
    // An amount of 0 becomes an object and is therefore truthy, so the tests below show it as an
    // amount and keep "--" for an absent one.
    const priceHT = isNumber(ride.finalPriceHT) ? exact(ride.finalPriceHT) : undefined;
    const price = isNumber(ride.finalPrice) ? exact(ride.finalPrice) : undefined;
    // The tax is the difference between the two prices, not a stored figure: 110 with tax and 100
    // before tax give 10.
    const amounts = {
      client: `${name(ride.clientName)} ${name(ride.clientLastName)}`,
      driver: driverName || NONE,
      ht: priceHT ? text(priceHT) : NONE,
      tva: priceHT ? two(sub(price ?? exact0, priceHT)) : NONE,
      ttc: price ? text(price) : NONE,
    };
    // A waiting row has no bill path, so its date is printed without a link, yet its price still
    // enters the totals further down.
    if (waitsGroupedInvoice && !hidden)
      clientRows.push({ status: 'En attente', date, number: whole(ride.billNumber) ?? NONE, ...amounts });
    else if (counted)
      clientRows.push({
        status: 'Editée',
        date,
        bill: `bill/${isText(ride.deferredPaymentID) ? ride.deferredPaymentID : raceId}/bill.pdf`,
        number: whole(ride.billNumber) ?? whole(ride.billNumberDriver) ?? NONE,
        ...amounts,
      });

    const percent = isNumber(ride.providerCommission) ? ride.providerCommission : 0;
    const fixe = isNumber(ride.providerCommissionFixe) ? ride.providerCommissionFixe : 0;
    // A provider is listed only for rides not marked providerBill and with a positive commission.
    // The percentage and the fixed part can both apply to the same ride.
    if (isText(ride.providerID) && ride.providerBill !== true && (percent > 0 || fixe > 0)) {
      let entry = providers.get(ride.providerID);
      if (!entry) {
        entry = {
          name: isText(ride.providerEnterprise)
            ? ride.providerEnterprise
            : `${name(ride.providerName)} ${name(ride.providerLastName)}`,
          sum: exact0,
        };
        providers.set(ride.providerID, entry);
      }
      // The percentage is rounded to the hundredth for each ride before it is summed. At 10
      // percent, two rides of 10.05 give 1.005 each, rounded to 1.01, so 2.02 is due; rounding
      // only the sum would give 2.01.
      if (percent > 0)
        entry.sum = add(entry.sum, roundHalfUp(div(mul(price ?? exact0, exact(percent)), exact(100)), 100));
      if (fixe > 0) entry.sum = add(entry.sum, exact(fixe));
    }

    // Driver sections do not depend on hidden: a ride left out of the customer rows still appears
    // here.
    if (driverBill) {
      // Rides whose partner has no text id share a single section, and their rows get no bill path
      // because the path needs that id.
      const id = name(ride.attributedPartner?.id);
      let section = drivers.get(id);
      if (!section) {
        section = { id, name: name(ride.attributedPartner?.text), rows: [], sum: exact0, dueSum: exact0 };
        drivers.set(id, section);
      }
      // The cast rests on driverBill, which has already established that this field is a finite
      // number.
      const amount = exact(ride.finalPriceDriverTTC as number);
      const due = dueByApp(ride) ?? exact0;
      section.rows.push({
        date,
        bill: id ? `bill/${raceId}/${id}.pdf` : undefined,
        number: whole(ride.billNumberDriver) ?? NONE,
        amount: text(amount),
        due: two(due),
      });
      section.sum = add(section.sum, amount);
      section.dueSum = add(section.dueSum, due);
    }

    // A missing final price adds 0 to the total with tax. Once ht is undefined, the test on it
    // fails for the remaining rides, so tva stops growing too and is not shown.
    if (counted) {
      ttc = add(ttc, price ?? exact0);
      // One counted ride without its amount before tax makes both tax totals unknown for good.
      if (ht && priceHT) {
        ht = add(ht, priceHT);
        tva = add(tva, sub(price ?? exact0, priceHT));
      } else ht = undefined;
    }
  }

  // A zero sum, as when no ride was counted, also reads as unknown: both tax totals then show "--"
  // while the total with tax shows zero.
  const known = ht !== undefined && ht.n !== exact0.n;
  return {
    clientRows,
    totalHT: known ? two(ht as Exact) : NONE,
    totalTVA: known ? two(tva) : NONE,
    totalTTC: two(ttc),
    drivers: [...drivers.values()].map(({ sum, dueSum, ...section }) => ({
      ...section,
      total: two(sum),
      due: two(dueSum),
    })),
    providers: [...providers.values()].map((p) => ({
      name: p.name,
      amount: formatMoney(decimalText(roundHalfUp(p.sum, 100)), money),
    })),
  };
}

/** The file-store paths whose addresses the statement links. */
export function statementBillPaths(s: Statement): string[] {
  // The set keeps each path once, in order of first appearance, since several customer rows can
  // point to the same grouped invoice.
  const out = new Set<string>();
  for (const row of s.clientRows) if (row.bill) out.add(row.bill);
  for (const section of s.drivers) for (const row of section.rows) if (row.bill) out.add(row.bill);
  return [...out];
}

export interface StatementLayout {
  /** the theme's accent colour when the statement is built */
  accent: string;
  company: StatementCompany;
  /** the address of each linked bill by its path; a path without one is shown without a link */
  links: Record<string, string>;
}

// The accent colour goes into style attributes: only a hex code or a colour name, else the house blue.
const COLOUR = /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20})$/;
/**
 * Used whenever the theme's accent fails the pattern above, for instance a "#" followed by only
 * two digits, or any text with a space or semicolon.
 */
const FALLBACK_ACCENT = '#1E88E5';

const e = escapeHtml;
/**
 * The trailing semicolon matters, because further declarations are appended directly to this text.
 */
const CELL = 'border:1px solid #DDDDDD;padding:6px;text-align:center;';

/**
 * Only an http or https address becomes a link. A missing path, an unlisted one or another scheme
 * leaves the escaped label alone, so the row stays readable.
 */
function link(label: string, path: string | undefined, links: Record<string, string>): string {
  const address = path ? links[path] : undefined;
  if (!address || !/^https?:\/\//i.test(address)) return e(label);
  return `<a href="${e(address)}">${e(label)}</a>`;
}

/**
 * The content goes in as ready HTML, since it may hold a link or a line break; callers must escape
 * record values first.
 */
const cell = (html: string, extra = '') => `<td style="${CELL}${extra}">${html}</td>`;
const spacer = (columns: number) => `<tr><td colspan="${columns}" style="height:12px;"></td></tr>`;
const dotted = '<hr style="border:none;border-top:2px dotted #BBBBBB;margin:24px 0;">';
const title = (text: string) =>
  `<p style="font-weight:bold;text-align:center;font-size:16px;margin:8px 0;">${e(text)}</p>`;

/**
 * Cell texts are inserted as HTML so that a heading can contain a line break, and accent must
 * already have passed the colour check.
 */
function heading(cells: string[], accent: string): string {
  const style = `${CELL}background-color:${accent};color:#FFFFFF;font-weight:bold;`;
  return `<tr>${cells.map((c) => `<th style="${style}">${c}</th>`).join('')}</tr>`;
}

/**
 * The columns must add up to the table's width: before, across and one for the value. The customer
 * table uses 4 + 2 + 1 = 7 and the driver tables 1 + 2 + 1 = 4.
 */
function totalLine(label: string, value: string, before: number, across: number, strong?: string): string {
  const look = strong ? `color:${strong};font-weight:bold;` : '';
  return (
    `<tr>${before ? `<td colspan="${before}"></td>` : ''}` +
    `<td colspan="${across}" style="padding:6px;text-align:right;${look}">${e(label)}</td>` +
    `<td style="${CELL}${look}">${e(value)}</td></tr>`
  );
}

const table = (rows: string) =>
  `<table style="width:100%;border-collapse:collapse;font-size:13px;" cellpadding="0" cellspacing="0">${rows}</table>`;

/** The e-mail's HTML: one centred column at most 600 pixels wide on a light grey page. */
export function statementHtml(input: StatementInput, s: Statement, layout: StatementLayout): string {
  // The check happens once here, before the colour reaches any style attribute; everything below
  // uses this constant and not layout.accent.
  const accent = COLOUR.test(layout.accent) ? layout.accent : FALLBACK_ACCENT;
  const { links, company } = layout;
  const sent = `${formatDay(input.sentAt)} à ${formatTime(input.sentAt)}`;
  const clients = s.clientRows
    .map(
      (row) =>
        `<tr>${cell(link(row.date, row.bill, links))}${cell(e(row.status))}${cell(e(row.number))}` +
        `${cell(row.status === 'Non éditée' ? e(row.client) : `${e(row.client)}<br>${e(row.driver)}`)}` +
        `${cell(e(row.ht))}${cell(e(row.tva))}${cell(e(row.ttc))}</tr>`,
    )
    .join('');
  // The name is put in capitals before title escapes it, so the case change acts on the plain text
  // and not on HTML entities.
  const driverSections = s.drivers
    .map(
      (section) =>
        dotted +
        title(`FACTURES DE ${section.name.toUpperCase()}`) +
        table(
          heading(['Date', 'n°', 'Montant', e("Dû par l'appli")], accent) +
            section.rows
              .map(
                (row) =>
                  `<tr>${cell(link(row.date, row.bill, links))}${cell(e(row.number))}` +
                  `${cell(e(row.amount))}${cell(e(row.due))}</tr>`,
              )
              .join('') +
            spacer(4) +
            totalLine('Total', section.total, 1, 2) +
            totalLine("Dû par l'appli", section.due, 1, 2, accent),
        ),
    )
    .join('');
  // Without any provider due the whole block disappears, including its dotted rule and title.
  const providerSection = s.providers.length
    ? dotted +
      title("APPORTEURS D'AFFAIRES") +
      table(
        heading(['Nom', e("Dû par l'appli")], accent) +
          s.providers.map((p) => `<tr>${cell(e(p.name))}${cell(e(p.amount))}</tr>`).join(''),
      )
    : '';
  const footer = [
    company.companyBrand,
    company.companyAdress,
    company.companyCity,
    company.companyPhone,
    company.companyEmail,
  ]
    .map(e)
    .join(' | ');
  // Styles are written inline because many mail programs ignore style sheets. The prepared parts
  // are already escaped and must not be escaped again.
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"></head>' +
    '<body style="margin:0;padding:0;background-color:#F2F2F2;font-family:Arial,Helvetica,sans-serif;color:#333333;">' +
    '<div style="max-width:600px;margin:0 auto;">' +
    `<div style="background-color:${accent};padding:28px 16px;text-align:center;">` +
    '<h1 style="margin:0;color:#FFFFFF;font-size:28px;">RELEVÉ DES FACTURES</h1></div>' +
    '<div style="background-color:#FFFFFF;padding:20px 16px;">' +
    '<p style="text-align:center;margin:0 0 8px 0;">' +
    `${e(`Relevé d'activité pour la période du ${formatDayMonth(input.dateStart)} au ${formatDayMonth(input.dateEnd)}`)}` +
    `<br>${e(`Cette liste a été édité le : ${sent}`)}</p>` +
    dotted +
    title('FACTURES CLIENTS') +
    table(
      heading(
        ['Date', 'Status', 'n°', 'Clients<br>et chauffeurs', 'Montant HT', 'TVA', 'Montant TTC'],
        accent,
      ) +
        clients +
        spacer(7) +
        totalLine('Total HT', s.totalHT, 4, 2) +
        totalLine('TVA', s.totalTVA, 4, 2) +
        totalLine('Total TTC', s.totalTTC, 4, 2, accent),
    ) +
    driverSections +
    providerSection +
    '<div style="height:24px;"></div></div>' +
    '<div style="background-color:#333333;padding:14px 16px;text-align:center;">' +
    `<p style="margin:0;color:#FFFFFF;font-size:11px;">${footer}</p></div>` +
    '</div></body></html>'
  );
}
