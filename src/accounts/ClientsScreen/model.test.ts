/*
 * Checks the phone book's pure functions on small hand-written maps, with no rendering and no
 * backend. One map, `book`, goes through filterData, and its result feeds the bucket, search and
 * screen-row tests, so a key can be followed from its record to the band it is drawn under. The
 * export tests use their own users and read the text back with a real CSV parser, which checks
 * quoting by its effect. Results of filterData are shared within a describe block, so a test that
 * changes buckets builds its own.
 */
import { parse } from 'csv-parse/sync';

import {
  csvField,
  driverMark,
  exportText,
  filterData,
  LOCKED_SLOT,
  manualClientRecord,
  OTHER_SLOT,
  screenRows,
  searchPatch,
  searchResult,
  type ExportKind,
} from './model';

/**
 * Gives the bucket index of a capital from A to Z: 'H' is code 72, so 72 - 65 = 7.
 */
const slotOf = (letter: string) => letter.charCodeAt(0) - 65;

// A small company: customers, a professional, a provider, two drivers, an administrator who does not drive,
// a locked customer, a hand-entered client and a record without any name.
const book = {
  u1: { name: 'Anne', lastName: 'Arnaud', email: 'anne@a.fr', phone: '+33611223344' },
  u2: { name: 'Paul', lastName: 'de Vries', phone: '+31600000000' },
  u3: { name: 'Zoé', lastName: 'Durand' },
  u4: { name: 'Léa', lastName: 'Dubois', enterprise: 'Hôtel Bleu', provider: true },
  u5: { name: 'Marc', lastName: 'Lefebvre', partner: true },
  u6: { name: 'Claire', lastName: 'Dumont', driver: true },
  u7: { name: 'Yves', lastName: 'Bernard', customerPro: true, accountClientDisabled: true },
  u8: { name: 'Jo', lastName: '3D', enterprise: '' },
  u9: { name: 'Éric', lastName: 'Émile' },
  m1: { name: 'Hugo', lastName: 'Dupuis', manualClient: true, phone: '+33' },
  n1: { email: 'ghost@a.fr' },
  u10: { name: 'Tom', lastName: 'Driver', partner: true, driver: true },
};

describe('filterData', () => {
  // Built once and read by several tests below, so none of them may change it.
  const f = filterData(book);

  // The slot comes from the first non-empty text among company, last name and first name. u8 has
  // an empty company, so '3' counts: 51 - 65 = -14, below 0, hence OTHER_SLOT. 'É' gives 201 - 65
  // = 136, above 25, and lands there too. u7 would be slot 1 for Bernard, but the lock is tested
  // first.
  it.each([
    ['a last name with A', 'u1', slotOf('A')],
    ['a lower-case initial is upper-cased', 'u2', slotOf('D')],
    ['the company name first', 'u4', slotOf('H')],
    ['a digit', 'u8', OTHER_SLOT],
    ['an accented capital', 'u9', OTHER_SLOT],
    ['a locked account, whatever its initial', 'u7', LOCKED_SLOT],
  ])('files %s', (_case, key, slot) => {
    expect(f.alphabetList[slot]).toContain(key);
    // Flattening all 28 buckets shows that the key was filed once, not both under its letter and
    // under a special slot.
    expect(f.alphabetList.flat().filter((k) => k === key)).toHaveLength(1);
  });

  it('puts each record into exactly one kind, an administrator who does not drive among customers', () => {
    // flat() yields keys in slot order, so the larger sets are sorted to compare membership alone.
    // The sort is textual, which puts 'u10' before 'u5'.
    const kinds = {
      customer: f.alphabetListCustomer.flat().sort(),
      customerPro: f.alphabetListCustomerPro.flat(),
      partner: f.alphabetListPartner.flat().sort(),
      provider: f.alphabetListProvider.flat(),
    };
    expect(kinds).toEqual({
      customer: ['m1', 'u1', 'u2', 'u3', 'u6', 'u8', 'u9'],
      customerPro: ['u7'],
      partner: ['u10', 'u5'],
      provider: ['u4'],
    });
    // Twelve records minus the nameless n1 make 11, and the four kinds add up to the same: 7 + 1 +
    // 2 + 1.
    expect([f.number, f.numberCustomer, f.numberCustomerPro, f.numberPartner, f.numberProvider]).toEqual([
      11, 7, 1, 2, 1,
    ]);
    expect(f.lockedClient).toBe(true);
  });

  it('leaves a record without any name out, naming its key, yet every record gets its clientID', () => {
    expect(f.alphabetList.flat()).not.toContain('n1');
    expect(f.nameless).toEqual(['n1']);
    expect(f.contact.u1.clientID).toBe('u1');
  });

  it('sorts a bucket by last name code unit by code unit, equal names in map order', () => {
    const d = filterData({
      a: { name: 'x', lastName: 'de Vries' },
      b: { name: 'y', lastName: 'Durand' },
      c: { name: 'z', lastName: 'Dubois' },
      e: { name: 'first', lastName: 'Dubois' },
      g: { name: 'w', enterprise: 'Dany', lastName: 'Aaron' },
    });
    // g is filed under D for its company Dany but sorted by its last name Aaron, so it comes
    // first. 'de Vries' comes last because 'd' (100) is greater than 'D' (68).
    expect(d.alphabetList[slotOf('D')]).toEqual(['g', 'c', 'e', 'b', 'a']);
  });

  it('fills the pick lists by driver flag, sorted by h, stable, with h outside 0–25', () => {
    // Either flag, partner or driver, puts a record in this list, so u6 is here although it counts
    // as a customer above. u6 and u10 share h = 3 and keep map order; u5 follows with 11.
    expect(f.partnerList.map((e) => e.id)).toEqual(['u6', 'u10', 'u5']);
    // h is the raw letter offset, not the slot: u8 has -14, u9 has 136, and the locked u7 keeps 1
    // instead of 27.
    expect(f.clientList.map((e) => [e.id, e.h])).toEqual([
      ['u8', '3'.charCodeAt(0) - 65],
      ['u1', 0],
      ['u7', 1],
      ['u2', 3],
      ['u3', 3],
      ['m1', 3],
      ['u4', 7],
      ['u9', 'É'.charCodeAt(0) - 65],
    ]);
    expect(f.clientList[1]).toEqual({ id: 'u1', text: 'ARNAUD Anne', h: 0 });
  });

  it('with realCustomerOnly leaves hand-entered clients out, uncounted', () => {
    const real = filterData(book, { realCustomerOnly: true });
    expect(real.alphabetList.flat()).not.toContain('m1');
    expect([real.number, real.numberCustomer]).toEqual([10, 6]);
  });

  it('keeps the unfiltered copies apart from the displayed sets', () => {
    const d = filterData(book);
    // Bucket 0 holds only u1, so the pop empties it. The total still has the key because each
    // bucket is copied, not just the outer array.
    d.alphabetList[0].pop();
    expect(d.alphabetListTotal[0]).toEqual(['u1']);
  });
});

describe('searchResult', () => {
  const f = filterData(book);
  const found = (typed: string) => searchResult(f.alphabetListTotal, f.contact, typed).flat().sort();

  // The searched text of u1 is 'arnaud anne +33611223344 ', so 'arnaud anne' matches across two
  // fields, while 'anne@' fails because the e-mail is not part of it. The empty text restores
  // everything since every string includes ''.
  it.each([
    ['a phone fragment', '6112', ['u1']],
    ['a company fragment, any case', 'hôtel b', ['u4']],
    ['an e-mail fragment finds nothing', 'anne@', []],
    ['accents are not folded', 'eric', []],
    ['the accented form', 'éric', ['u9']],
    ['across fields, through the blank', 'arnaud anne', ['u1']],
    ['the empty text restores every key', '', f.alphabetListTotal.flat().sort()],
  ])('%s', (_case, typed, keys) => {
    expect(found(typed)).toEqual(keys);
  });

  it('narrows the selected view only', () => {
    const patch = searchPatch({ ...f, selectView: 'customer' }, 'arnaud');
    // The exact key list matters: a further bucket field in the patch would overwrite the
    // displayed set of a view that is not selected.
    expect(Object.keys(patch).sort()).toEqual(['alphabetListCustomer', 'search']);
    expect(patch.alphabetListCustomer?.flat()).toEqual(['u1']);
  });
});

describe('exportText', () => {
  const users = {
    a: { name: 'Jean', lastName: 'Martin, "le grand"', email: 'j@m.fr', phone: '+33 6 12 34 56 78' },
    b: { name: 'Ana\nMaria', lastName: '=cmd|calc', phone: '+33612' },
    c: { name: 'Éloïse', lastName: 'Dupré', provider: true, email: 'e@d.fr' },
    d: { name: 'Marc', lastName: 'Lefebvre', partner: true, phone: '-1' },
    e: { name: 'Claire', lastName: 'Dumont', driver: true },
    f: { name: 'Pro', lastName: 'Fessionnel', customerPro: true, email: '@x' },
    g: { name: 'Hand', lastName: 'Entered', manualClient: true, phone: '+33' },
  };
  // With relax_column_count off, the parser throws on a line whose field count differs, so a badly
  // quoted comma fails here rather than shifting columns.
  const rows = (kind: ExportKind, records: Record<string, unknown> | null = users) =>
    parse(exportText(records, kind).text, { relax_column_count: false }) as string[][];

  // The customer export drops drivers, so Dumont appears only under 'all', although filterData
  // files the same flags among customers. Professional customers stay in.
  it.each<[ExportKind, string[]]>([
    [
      'all',
      ['Nom', 'Martin, "le grand"', "'=cmd|calc", 'Dupré', 'Lefebvre', 'Dumont', 'Fessionnel', 'Entered'],
    ],
    ['customer', ['Nom', 'Martin, "le grand"', "'=cmd|calc", 'Fessionnel', 'Entered']],
    ['partner', ['Nom', 'Lefebvre']],
    ['provider', ['Nom', 'Dupré']],
  ])('keeps the %s records, four fields each', (kind, lastNames) => {
    const parsed = rows(kind);
    expect(parsed.map((row) => row[0])).toEqual(lastNames);
    expect(parsed.every((row) => row.length === 4)).toBe(true);
  });

  it('parses back to the stored values, phones as they are, formulas defused, no e-mail empty', () => {
    expect(rows('all').slice(1, 3)).toEqual([
      ['Martin, "le grand"', 'Jean', 'j@m.fr', '+33 6 12 34 56 78'],
      ["'=cmd|calc", 'Ana\nMaria', '', '+33612'],
    ]);
    expect(rows('partner')[1][3]).toBe("'-1");
    // Row 0 is the header, then a, b and f pass the customer filter, so row 3 is f and column 2
    // its e-mail.
    expect(rows('customer')[3][2]).toBe("'@x");
  });

  it('keeps the header with its blanks and a CRLF after every line; an empty answer gives the header alone', () => {
    expect(exportText(null, 'all')).toEqual({
      text: 'Nom, Prenom, Email, Telephone\r\n',
      lines: ['Nom, Prenom, Email, Telephone'],
    });
    expect(exportText({ x: { lastName: 'A', name: 'B' } }, 'all').text).toBe(
      'Nom, Prenom, Email, Telephone\r\nA,B,,\r\n',
    );
  });

  // '+33 6 12' has only digits and blanks after the plus and stays as it is; the second plus in
  // '+1+1' ends that exception. '\rx' gets both treatments, the apostrophe first and then the
  // quotes, so the apostrophe ends up inside them.
  it.each([
    ['plain', 'plain'],
    ['+33 6 12', '+33 6 12'],
    ['+1+1', "'+1+1"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['a"b', '"a""b"'],
  ])('field %j → %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('manualClientRecord', () => {
  it.each([
    [
      { name: 'Hugo', countryPhoneIID: '+33', phone: '' },
      { name: 'Hugo', lastName: '', phone: '+33' },
    ],
    [{ name: 'Hugo', countryPhoneIID: '+33', phone: '612345678' }, { phone: '+33612345678' }],
    [
      { name: 'Hugo', lastName: 'Roy', enterprise: 'Roy SA', email: 'h@r.fr' },
      { enterprise: 'Roy SA', email: 'h@r.fr' },
    ],
  ])('%j', (form, expected) => {
    const record = manualClientRecord(form);
    expect(record).toMatchObject({ ...expected, manualClient: true });
    // All six keys are present whatever the form left out, missing texts being stored as ''.
    expect(Object.keys(record).sort()).toEqual([
      'email',
      'enterprise',
      'lastName',
      'manualClient',
      'name',
      'phone',
    ]);
  });
});

describe('screenRows', () => {
  const f = filterData(book);
  const base = { ...f, loading: false, selectView: 'all' as const, viewLockedClient: false };
  const titles = (rows: ReturnType<typeof screenRows>) =>
    rows.filter((row) => row.kind === 'band').map((row) => (row.kind === 'band' ? row.title : ''));

  it('has its waiting and empty forms', () => {
    expect(screenRows({ ...base, loading: true }, 'Locked')).toEqual([{ kind: 'waiting' }]);
    // The count decides, not the buckets: they are still full here.
    expect(screenRows({ ...base, number: 0 }, 'Locked')).toEqual([{ kind: 'empty' }]);
  });

  it('draws the locked band only once revealed, last, in any view', () => {
    expect(titles(screenRows(base, 'Locked'))).toEqual(['A', 'D', 'H', 'L', '123']);
    expect(titles(screenRows({ ...base, viewLockedClient: true }, 'Locked')).at(-1)).toBe('Locked');
    // The only professional customer is the locked u7, so this view has no letter band at all.
    expect(
      titles(screenRows({ ...base, selectView: 'customerPro', viewLockedClient: true }, 'Locked')),
    ).toEqual(['Locked']);
  });
});

describe('driverMark', () => {
  // The order of tests shows here: a ride wins over being offline, and a missing partnerOnline
  // counts as online because only false means offline.
  it.each([
    [{ partner: true, raceInProgress: 'r1', partnerOnline: false }, '#FEA812'],
    [{ partner: true, partnerOnline: false }, 'grey'],
    [{ partner: true }, '#4F8F00'],
    [{ driver: true }, undefined],
  ])('%j', (record, colour) => {
    expect(driverMark(record, 'grey')).toBe(colour);
  });
});
