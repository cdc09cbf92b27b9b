/*
 * Checks which rows actionRows returns for a given ride, viewer, build and platform, and in which
 * order. Fixture params go through createState and the resulting state goes to actionRows with an
 * environment, so no screen is rendered. The first group compares key lists, and labels or the
 * inert flag where the key alone says too little. The second group ties the rows to ACTION_ICONS
 * in both directions: a pressable row without a picture fails, and so does a picture whose row is
 * never drawn.
 */
import { strings } from '../../i18n';
import { iconPicture } from '../../ui/widgets/icons';
import { ACTION_ICONS, actionRows, type ActionKey, type BuildSwitches } from './actionRows';
import { admin, company, ME, partner, ride } from './fixtures';
import { createState, type RideDetailParams } from './model';

/**
 * A non-empty tracking address opens automatic management to provider, API and customerPro rides;
 * the cases that need it missing pass an empty string instead.
 */
const TRACK: BuildSwitches = { trackLink: company.trackLink };
/**
 * Reduces the rows to their keys in drawing order. The same uid goes to createState and to
 * actionRows; with two different ones the state and the rights would be worked out for different
 * viewers.
 */
const keys = (params: RideDetailParams, platform = 'android', build: BuildSwitches = TRACK, uid = ME) =>
  actionRows(createState(params, { uid, company, strings }).state, { uid, platform, strings, build }).map(
    (row) => row.key,
  );

describe('action rows per role, build and ride', () => {
  // Listed in the order of the add calls in actionRows, so moving a call there breaks this list
  // even when the same rows are shown. The push case reuses it without removeRace, since that row
  // needs saveRemovedRace in the params.
  const phoneAdminValidated: ActionKey[] = [
    'autoGestion',
    'liveRace',
    'manualGestion',
    'driverChat',
    'imComing',
    'imHere',
    'cancelRace',
    'removeRace',
    'callCustomer',
    'customerAccount',
    'summaryPdf',
    'sendToFriend',
    'exportToAgenda',
    'duplicateRace',
    'orderForm',
    'bill',
    'adminHeading',
    'timeline',
    'forcePrice',
    'help',
  ];
  // Each list is complete and ordered, so a case proves which rows are absent as well as which are
  // shown. In the web case driverChat is missing because the ride is attributed to 'x' and not to
  // the viewer; that row has no platform test.
  it.each<[string, RideDetailParams, string, ActionKey[]]>([
    [
      'an administrator driving a validated ride, on a phone, in a company keeping cancelled rides',
      admin(ride(), { saveRemovedRace: true }),
      'android',
      phoneAdminValidated,
    ],
    [
      'the same ride opened from a push (no saveRemovedRace): no remove row',
      admin(ride()),
      'android',
      phoneAdminValidated.filter((k) => k !== 'removeRace'),
    ],
    [
      'an administrator on the web: tools, no phone-only rows',
      admin(ride({ attributedPartner: { id: 'x', text: 'Luc' } }), { saveRemovedRace: true }),
      'web',
      [
        'manualGestion',
        'cancelRace',
        'removeRace',
        'exportToAgenda',
        'duplicateRace',
        'bill',
        'adminHeading',
        'timeline',
        'forcePrice',
        'help',
      ],
    ],
    [
      'a basic driver, own ride, no phone right',
      partner(ride(), 'basic'),
      'android',
      ['autoGestion', 'liveRace', 'manualGestion', 'driverChat', 'orderForm', 'bill'],
    ],
    [
      'a standard driver who always sees numbers',
      partner(ride(), 'standard', { viewPhone: 'always' }),
      'android',
      [
        'autoGestion',
        'liveRace',
        'manualGestion',
        'driverChat',
        'imComing',
        'imHere',
        'cancelRace',
        'callCustomer',
        'sendToFriend',
        'exportToAgenda',
        'orderForm',
        'bill',
      ],
    ],
    [
      "another's ride keeps the heading, tracking link, duplicate and timeline",
      partner(
        ride({ raceProviderMode: true, providerID: 'p1', attributedPartner: { id: 'x', text: 'Luc' } }),
        'max',
      ),
      'android',
      ['manualGestion', 'trackLink', 'duplicateRace', 'timeline'],
    ],
    [
      'a cancelled ride: remove for an administrator, no cancel, duplicate or bill',
      admin(ride({ status: 'cancel' }), { saveRemovedRace: true }),
      'android',
      [
        'manualGestion',
        'removeRace',
        'callCustomer',
        'customerAccount',
        'orderForm',
        'adminHeading',
        'timeline',
        'help',
      ],
    ],
    [
      'a waiting ride: only the phone rows that ignore the status',
      admin(ride({ status: 'waiting' })),
      'android',
      ['callCustomer', 'customerAccount'],
    ],
  ])('%s', (_, params, platform, expected) => {
    expect(keys(params, platform)).toEqual(expected);
  });

  // With providerID set and no address, automatic is false and manualRide is true, so two grey
  // texts and an inert start take the place of the heading and the live row.
  it('a manual ride without a tracking address has no automatic management and an inert start', () => {
    const rows = actionRows(
      createState(admin(ride({ providerID: 'p1' })), { uid: ME, company, strings }).state,
      { uid: ME, platform: 'android', strings, build: { trackLink: '' } },
    );
    expect(rows.slice(0, 3).map((r) => [r.key, r.kind, r.inert])).toEqual([
      ['autoGestionNotAvaiable', 'grey', undefined],
      ['autoGestionNotAvaiableMoreInfo', 'grey', undefined],
      ['startRaceNowInert', 'action', true],
    ]);
    expect(rows.map((r) => r.key)).not.toContain('liveRace');
  });

  it('a live ride offers to cancel it and cannot be duplicated', () => {
    const rows = actionRows(
      createState(admin(ride({ raceInProgress: true })), { uid: ME, company, strings }).state,
      {
        uid: ME,
        platform: 'android',
        strings,
        build: TRACK,
      },
    );
    expect(rows.find((r) => r.key === 'liveRace')?.label).toBe('Cancel live ride');
    expect(rows.map((r) => r.key)).not.toContain('duplicateRace');
  });

  // The notice only asks for a status other than cancel, waiting or invoiced, while the heading
  // needs an active ride; 'finish' passes the first test but not the second.
  it('a cancellation asked on a finished ride shows its notice without the automatic heading', () => {
    const k = keys(admin(ride({ status: 'finish', userRequestAnnulation: true })));
    expect(k).toContain('cancelRequest');
    expect(k).not.toContain('autoGestion');
  });

  // An undefined label stands for no row at all, as find then returns nothing. In the deferred
  // cases deferredPayment alone hides the row, and adding deferredPaymentID brings it back.
  it.each<[string, Record<string, unknown>, BuildSwitches, string | undefined]>([
    ['an invoiced ride', { status: 'invoiced' }, TRACK, 'Download bill'],
    ['an invoiced Karhoo ride', { status: 'invoiced', karhooProvider: 1 }, TRACK, undefined],
    ['an invoiced ride without a bill', { status: 'invoiced', notBill: true }, TRACK, undefined],
    [
      'an invoiced deferred ride without its id',
      { status: 'invoiced', deferredPayment: true },
      TRACK,
      undefined,
    ],
    [
      'an invoiced deferred ride with its id',
      { status: 'invoiced', deferredPayment: true, deferredPaymentID: 'd1' },
      TRACK,
      'Download bill',
    ],
    ['a validated ride', {}, TRACK, 'Generate bill'],
    ['a taxi ride', { taxiMode: true }, TRACK, undefined],
    ['a build without bills', {}, { ...TRACK, disableBill: true }, undefined],
  ])('bill row: %s', (_, fields, build, label) => {
    const rows = actionRows(createState(admin(ride(fields)), { uid: ME, company, strings }).state, {
      uid: ME,
      platform: 'android',
      strings,
      build,
    });
    expect(rows.find((r) => r.key === 'bill')?.label).toBe(label);
  });

  it('no bill row for a basic driver when the build keeps bills from them', () => {
    expect(keys(partner(ride(), 'basic'), 'android', { ...TRACK, disableBillForBasic: true })).not.toContain(
      'bill',
    );
    // The administrator is checked under the same switch because r.admin lifts it.
    expect(keys(admin(ride()), 'android', { ...TRACK, disableBillForBasic: true })).toContain('bill');
  });
});

describe('action row pictures', () => {
  // Between them these rides show every pressable row the screen can draw.
  const situations: [RideDetailParams, string, BuildSwitches][] = [
    [admin(ride(), { saveRemovedRace: true }), 'android', TRACK],
    [admin(ride({ providerID: 'p1' })), 'android', { trackLink: '' }],
    [
      partner(
        ride({ raceProviderMode: true, providerID: 'p1', attributedPartner: { id: 'x', text: 'L' } }),
        'max',
      ),
      'android',
      TRACK,
    ],
    [
      admin(ride({ status: 'invoiced' }), {
        activateGoogleMyBusiness: true,
        googleMyBusinessText: { fr: 'Merci %NAME%' },
      }),
      'android',
      TRACK,
    ],
  ];
  const drawn = situations.flatMap(([params, platform, build]) =>
    actionRows(createState(params, { uid: ME, company, strings }).state, {
      uid: ME,
      platform,
      strings,
      build,
    }),
  );

  it('every pressable row has a picture in both themes, and no heading or notice has one', () => {
    for (const row of drawn) {
      const name = ACTION_ICONS[row.key];
      // ACTION_ICONS is a Partial record, so the type check accepts a pressable row without an
      // entry; this loop is what catches it. The key stays in the compared arrays so that a
      // failure names its row.
      if (row.kind !== 'action') expect([row.key, name]).toEqual([row.key, undefined]);
      else
        for (const mode of ['light', 'dark'] as const)
          expect([row.key, mode, name && iconPicture(name, { mode })]).toEqual([
            row.key,
            mode,
            expect.anything(),
          ]);
    }
  });

  it('the situations reach every row that has a picture', () => {
    const pressable = new Set(drawn.filter((r) => r.kind === 'action').map((r) => r.key));
    // The test above sees only the rows these situations draw, so a row they never reach would
    // escape it. A new pressable key with a picture therefore needs a situation that draws it.
    expect([...pressable].sort()).toEqual(Object.keys(ACTION_ICONS).sort());
  });
});
