/*
 * Tests a statement of bills from its figures to its page. Rides keyed by id go through
 * statement(), which returns client rows, totals, driver sections and provider amounts as
 * formatted text; statementBillPaths() lists the PDFs of that result, and statementHtml() renders
 * it together with the same input. The viewer's flags decide which rides get a client row and
 * count in the client totals.
 */
import { at, EURO, ride } from './fixtures';
import { statement, statementBillPaths, statementHtml, type StatementInput } from './statement';

const ADMIN = { driver: true, hidePriceRaceForDriver: false };
/**
 * Both flags differ from ADMIN, so the hidden cases show their joint effect and not that of either
 * one alone.
 */
const HIDDEN = { driver: false, hidePriceRaceForDriver: true };
const MARCH = {
  dateStart: at(2026, 3, 2),
  dateEnd: at(2026, 3, 8, 23, 59, 59),
  sentAt: at(2026, 3, 9, 8, 5),
};
/**
 * The keys of listBill matter: they set the order of the rows and name the folder of a bill, as
 * 'a' does in bill/a/bill.pdf.
 */
const input = (listBill: StatementInput['listBill'], viewer = ADMIN): StatementInput => ({
  listBill,
  viewer,
  money: EURO,
  ...MARCH,
});

/**
 * The default prices give a TVA of 60 - 50 = 10. Fields come last, so passing undefined takes a
 * default away.
 */
const billed = (fields: Record<string, unknown> = {}) =>
  ride({ raceDate: at(2026, 3, 3, 9, 5), finalPrice: 60, finalPriceHT: 50, billNumber: 7, ...fields });
/**
 * Deferred without a deferredPaymentID means the grouped invoice does not exist yet; once the id
 * is there, the bill path uses it in place of the ride's key.
 */
const waiting = billed({ deferredPayment: true });
const withDriverBill = billed({ finalPriceDriverTTC: 45, billNumberDriver: 8 });
/**
 * With no final price, the row shows the estimate in parentheses.
 */
const validated = ride({ status: 'validate', finalPrice: undefined, estimatePrice: '40-50€' });

describe('client rows under each viewer', () => {
  // Flattens each row to status, bill path, number, client, HT, TVA and TTC. The ?? null lets the
  // table write null for a row that has no bill.
  const row = (r: Record<string, unknown>, viewer = ADMIN) => {
    const rows = statement(input({ a: r }, viewer)).clientRows;
    return rows.map((x) => [x.status, x.bill ?? null, x.number, x.client, x.ht, x.tva, x.ttc]);
  };
  it.each([
    [
      'a billed ride',
      billed(),
      ADMIN,
      [['Editée', 'bill/a/bill.pdf', '7', 'Julie Roy', '50€', '10.00€', '60€']],
    ],
    [
      'waiting for its grouped invoice',
      waiting,
      ADMIN,
      [['En attente', null, '7', 'Julie Roy', '50€', '10.00€', '60€']],
    ],
    [
      'grouped: the grouped invoice',
      billed({ deferredPayment: true, deferredPaymentID: 'g1' }),
      ADMIN,
      [['Editée', 'bill/g1/bill.pdf', '7', 'Julie Roy', '50€', '10.00€', '60€']],
    ],
    [
      'no customer number: the driver bill number',
      billed({ billNumber: undefined, billNumberDriver: 9 }),
      ADMIN,
      [['Editée', 'bill/a/bill.pdf', '9', 'Julie Roy', '50€', '10.00€', '60€']],
    ],
    [
      'no finalPriceHT',
      billed({ finalPriceHT: undefined }),
      ADMIN,
      [['Editée', 'bill/a/bill.pdf', '7', 'Julie Roy', '--', '--', '60€']],
    ],
    ['validated', validated, ADMIN, [['Non éditée', null, '--', '--', '--', '--', '(40-50€)']]],
    ['hidden: validated', validated, HIDDEN, []],
    ['hidden: a driver bill hides the client row', withDriverBill, HIDDEN, []],
    [
      'hidden: waiting without a driver bill is "Editée"',
      waiting,
      HIDDEN,
      [['Editée', 'bill/a/bill.pdf', '7', 'Julie Roy', '50€', '10.00€', '60€']],
    ],
    [
      'hidden: waiting with a driver bill has no row',
      { ...withDriverBill, deferredPayment: true },
      HIDDEN,
      [],
    ],
    ['a cancelled ride', billed({ status: 'cancel' }), ADMIN, []],
  ])('%s', (_name, r, viewer, expected) => expect(row(r, viewer)).toEqual(expected));

  it('the driver under the client, "--" without one', () => {
    // Passing undefined removes the default partner of ride().
    const { clientRows } = statement(input({ a: billed(), b: billed({ attributedPartner: undefined }) }));
    expect(clientRows.map((r) => r.driver)).toEqual(['Marc Dupont', '--']);
  });
});

describe('totals and sections', () => {
  it('rides in ascending key order, not by date; exact decimals in the totals', () => {
    // The keys are inserted b then a, and b is also the earlier date, so only sorting by key puts
    // 5 March first. The prices are chosen for their decimals: 0.1 + 0.2 is not exactly 0.3 in
    // floating point.
    const s = statement(
      input({
        b: billed({ raceDate: at(2026, 3, 2), finalPrice: 0.1, finalPriceHT: 0.08 }),
        a: billed({ raceDate: at(2026, 3, 5), finalPrice: 0.2, finalPriceHT: 0.17 }),
      }),
    );
    expect(s.clientRows.map((r) => r.date)).toEqual(['05/03 - 00:00', '02/03 - 00:00']);
    expect([s.totalHT, s.totalTVA, s.totalTTC]).toEqual(['0.25€', '0.05€', '0.30€']);
  });

  it('one counted ride without finalPriceHT turns HT and TVA to "--"; TTC still adds every ride', () => {
    const s = statement(
      input({ a: billed(), b: billed({ finalPriceHT: undefined, finalPrice: 20 }), c: billed() }),
    );
    // TTC is 60 + 20 + 60. A partial HT sum of 100 would look complete, so HT and the TVA that
    // depends on it are both withheld.
    expect([s.totalHT, s.totalTVA, s.totalTTC]).toEqual(['--', '--', '140.00€']);
  });

  // Zero is treated like a missing amount for HT and TVA only; TTC still prints 0.00€.
  it('a HT total of 0 shows "--"', () => {
    const s = statement(input({ a: billed({ finalPrice: 0, finalPriceHT: 0 }) }));
    expect([s.totalHT, s.totalTVA, s.totalTTC]).toEqual(['--', '--', '0.00€']);
  });

  it('hidden prices: rides with a driver bill are not in the client totals', () => {
    const s = statement(
      input({ a: withDriverBill, b: billed({ finalPrice: 30, finalPriceHT: 25 }) }, HIDDEN),
    );
    // Only ride b counts. Ride a has a driver bill, which also hides its client row from this
    // viewer, so totals and rows stay in step.
    expect([s.totalHT, s.totalTTC]).toEqual(['25.00€', '30.00€']);
  });

  it("each driver's section in the order of his first ride, with what the application owes", () => {
    // Marc's two rides surround Luc's, so the expected order shows that ride c joins the section
    // opened by ride a. Ride c also has no driver bill number and must still keep its row.
    const s = statement(
      input({
        a: withDriverBill,
        b: billed({
          finalPriceDriverTTC: 24,
          finalPrice: 30,
          attributedPartner: { id: 'luc', text: 'Luc' },
          charge: { amount: 30, capture: true },
        }),
        c: { ...withDriverBill, billNumberDriver: undefined },
      }),
    );
    // Without a charge, the due is the driver's amount less the ride's price: 45 - 60 = -15 per
    // ride, -30 for Marc's two. Luc's ride has a captured charge, so his whole 24 is due to him.
    expect(s.drivers).toEqual([
      {
        id: 'marc',
        name: 'Marc Dupont',
        rows: [
          { date: '03/03 - 09:05', bill: 'bill/a/marc.pdf', number: '8', amount: '45€', due: '-15.00€' },
          { date: '03/03 - 09:05', bill: 'bill/c/marc.pdf', number: '--', amount: '45€', due: '-15.00€' },
        ],
        total: '90.00€',
        due: '-30.00€',
      },
      {
        id: 'luc',
        name: 'Luc',
        rows: [{ date: '03/03 - 09:05', bill: 'bill/b/luc.pdf', number: '--', amount: '24€', due: '24.00€' }],
        total: '24.00€',
        due: '24.00€',
      },
    ]);
    // Client bills come first in key order, then driver bills section by section, which is why
    // Marc's bill for c precedes Luc's for b.
    expect(statementBillPaths(s)).toEqual([
      'bill/a/bill.pdf',
      'bill/b/bill.pdf',
      'bill/c/bill.pdf',
      'bill/a/marc.pdf',
      'bill/c/marc.pdf',
      'bill/b/luc.pdf',
    ]);
  });

  it('business providers: percentage rounded to cents plus the fixed part; billed providers left out', () => {
    const provider = { providerID: 'hotel', providerName: 'Nadia', providerLastName: 'Benali' };
    // Rides a and b share a providerID and add up to one line. Ride c is dropped because its
    // provider is already billed, and d because a commission of 0 leaves nothing to list.
    const s = statement(
      input({
        a: billed({ ...provider, finalPrice: 33.33, providerCommission: 10 }),
        b: billed({ ...provider, finalPrice: 10, providerCommissionFixe: 2.5 }),
        c: billed({
          providerID: 'bar',
          providerEnterprise: 'Le Bar',
          providerCommission: 10,
          providerBill: true,
        }),
        d: billed({ providerID: 'bar2', providerEnterprise: 'Le Zinc', providerCommission: 0 }),
      }),
    );
    // 3.333 → 3.33, + 2.5
    expect(s.providers).toEqual([{ name: 'Nadia Benali', amount: '5.83€' }]);
  });
});

describe('the HTML', () => {
  // The links map goes from bill path to download address. Only ride a's client bill has an entry,
  // so every other bill must be printed without a link.
  const layout = {
    accent: '#AA3300',
    company: {
      companyBrand: 'Orvik',
      companyAdress: '1 rue de Paris',
      companyCity: 'Bourges',
      companyPhone: '0102030405',
      companyEmail: 'contact@orvik.local',
    },
    links: { 'bill/a/bill.pdf': 'http://files/bill%2Fa%2Fbill.pdf?alt=media&token=t' },
  };
  // The same input is passed twice: statement() takes the figures from it, and the page needs its
  // dates as well. Keys in over replace those of layout whole.
  const html = (i: StatementInput, over = {}) => statementHtml(i, statement(i), { ...layout, ...over });

  it('December runs from 01/12 to 31/12; the sending time, the headings and the footer', () => {
    const out = html({
      ...input({ a: billed() }),
      dateStart: at(2026, 12, 1),
      dateEnd: at(2026, 12, 31, 23, 59, 59),
      sentAt: at(2027, 1, 2, 7, 4),
    });
    // The ride is dated 3 March, so the December dates can only come from the input's bounds.
    expect(out).toContain('période du 01/12 au 31/12<br>Cette liste a été édité le : 02/01/2027 à 07:04');
    for (const text of ['RELEVÉ DES FACTURES', 'FACTURES CLIENTS', 'Clients<br>et chauffeurs', 'Montant TTC'])
      expect(out).toContain(text);
    expect(out).toContain('Orvik | 1 rue de Paris | Bourges | 0102030405 | contact@orvik.local');
    // No ride here has a provider, so that section's heading must be absent.
    expect(out).not.toContain('APPORTEURS');
  });

  it('names from records are escaped; a bill link only where an address was given', () => {
    const out = html(
      input({
        a: billed({
          clientName: '<b>Julie</b>',
          clientLastName: 'O"Neil',
          attributedPartner: { id: 'm', text: "<i>d'Arc" },
          finalPriceDriverTTC: 40,
        }),
        b: billed(),
      }),
    );
    expect(out).toContain('&lt;b&gt;Julie&lt;/b&gt; O&quot;Neil<br>&lt;i&gt;d&#39;Arc');
    expect(out).not.toContain('<b>Julie');
    // The & of the address becomes &amp; inside the attribute, while its percent codes stay as
    // they are.
    expect(out).toContain(
      '<a href="http://files/bill%2Fa%2Fbill.pdf?alt=media&amp;token=t">03/03 - 09:05</a>',
    );
    // Ride b and the driver bill of ride a have no address, so one link is expected in the whole
    // page.
    expect(out.match(/<a /g)).toHaveLength(1);
    expect(out).toContain(
      '<td style="border:1px solid #DDDDDD;padding:6px;text-align:center;">03/03 - 09:05</td>',
    );
    // The name is put in capitals before it is escaped. The other order would turn &lt; into &LT;
    // and spoil the entity.
    expect(out).toContain('FACTURES DE &lt;I&gt;D&#39;ARC');
  });

  it('an accent that is no colour does not reach the style', () => {
    // The value begins with a real colour name and then adds a second declaration, so checking
    // only its start would let the rest through.
    const out = html(input({ a: billed() }), { accent: 'red;background:url(x)' });
    expect(out).not.toContain('url(x)');
    // The counterpart: a valid hex accent does reach the style, so the check above cannot pass
    // merely because accents are ignored.
    expect(html(input({ a: billed() }))).toContain('background-color:#AA3300');
  });
});
