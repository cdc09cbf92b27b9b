/*
 * Checks the summary data built for a ride, first from the detail screen's state and then from a
 * ride listed in the history. Detail cases wrap a ride fixture for a given viewer, pass it through
 * createState and hand the resulting state to generatePDFInfo, so they depend on both steps.
 * History cases call historyPDFInfo on a plain object. Together they show where the two differ:
 * who may see the tracking link and the phone, and which driver is named.
 */
import { strings } from '../i18n';
import { admin, company, ME, partner, ride } from './RaceInfoScreen/fixtures';
import { createState, type RideDetailParams } from './RaceInfoScreen/model';
import { generatePDFInfo, historyPDFInfo } from './pdfInfo';

/**
 * The last argument is the text used when no driver is attributed, which the hourly hire case
 * expects back.
 */
const info = (params: RideDetailParams, trackLink = company.trackLink) =>
  generatePDFInfo(
    createState(params, { uid: ME, company, strings }).state as never,
    { trackLink },
    'Not defined',
  );

describe('ride summary data', () => {
  it('a ride booked by a provider, seen by an administrator: route, QR link, two passengers', () => {
    const result = info(
      admin(
        ride({
          providerID: 'p1',
          customerProEnterprise: 'Hôtel Lux',
          estimateTimeValue: 5400,
          orderDate: new Date(2027, 1, 1, 8, 0).getTime(),
          passagersList: [{ name: 'Léa', lastName: 'Roy' }, { name: 'Tom' }],
          numFlight: '',
        }),
      ),
    );
    // 5400 seconds give "01:30". The main customer comes first with the phone an administrator may
    // see. The trailing space in "Tom " is expected, since an absent last name still leaves its
    // separator.
    expect(result).toMatchObject({
      title: 'VOTRE COURSE',
      subTitle:
        'Voici un récapitulatif des informations pour votre course. En flashant le QR code ci-dessous, vous pourrez suivre cette course dans votre navigateur',
      tracklink: `${company.trackLink}/?trackLink=abcd1234-5678-90ab`,
      placeEnd: 'Orly',
      estimateTimeValue: '01:30',
      orderDate: '01/02/2027 - 08:00',
      passagers: ['Anne Martin (+33612345678)', 'Léa Roy', 'Tom '],
      providerEnterprise: 'Hôtel Lux',
      driver: 'Marc Petit',
    });
    // An empty string counts as not given, so the optional field is left out altogether.
    expect(result).not.toHaveProperty('numFlight');
  });

  // Each row breaks a different condition of the link: no booking party, a viewer whose privilege
  // is too low, and a ride already closed. The subtitle must then also lose its QR sentence.
  it.each([
    ["an ordinary customer's ride", admin(ride())],
    ['a provider ride seen by a standard driver', partner(ride({ providerID: 'p1' }), 'standard')],
    ['a finished provider ride', admin(ride({ providerID: 'p1', status: 'finish' }))],
  ])('%s has no tracking link', (_, params) => {
    const result = info(params);
    expect(result.tracklink).toBeUndefined();
    expect(result.subTitle).toBe('Voici un récapitulatif des informations pour votre course');
  });

  it('an hourly hire, seen by a driver who never sees numbers, without a driver', () => {
    // Overriding with undefined removes the destination and the attributed driver together. The
    // missing phone in passagers comes from the viewer's rights, not from the ride.
    const result = info(partner(ride({ racePlaceEndName: undefined, attributedPartner: undefined }), 'max'));
    expect(result.title).toBe('VOTRE MISE À DISPOSITION');
    expect(result.subTitle).toBe('Voici un récapitulatif des informations pour votre mise à disposition');
    expect(result.placeEnd).toBeUndefined();
    expect(result.passagers).toEqual(['Anne Martin']);
    expect(result.driver).toBe('Not defined');
  });
});

describe("the history's summary of a listed ride", () => {
  // Carries a phone and an attributed driver precisely because the history must use neither: the
  // cases below expect no number and never "Marc Petit".
  const listed = {
    date: 'Wednesday 17 March',
    status: 'finish',
    racePlaceStartName: 'Gare de Lyon',
    racePlaceEndName: 'Orly',
    clientName: 'Anne',
    clientLastName: 'Martin',
    clientPhone: '+33612345678',
    passagersList: [{ name: 'Léa', lastName: 'Roy' }],
    estimateTimeValue: 5400,
    attributedPartner: { id: 'd1', text: 'Marc Petit' },
  };
  it('its day without hour, the link of a closed ride, the customer without phone, the desired driver', () => {
    // The status is "finish", which would suppress the link on the detail screen. The history
    // keeps whatever link the listed ride brings.
    const result = historyPDFInfo({
      ...listed,
      trackLink: 'https://track.example/?trackLink=r1',
      desiredDriver: { id: 'd2', text: 'Paul Durand' },
    });
    expect(result).toMatchObject({
      title: 'VOTRE COURSE',
      date: 'Wednesday 17 March',
      tracklink: 'https://track.example/?trackLink=r1',
      placeEnd: 'Orly',
      passagers: ['Anne Martin', 'Léa Roy'],
      driver: 'Paul Durand',
      estimateTimeValue: '01:30',
    });
    expect(result.subTitle).toMatch(/pour votre course\. En flashant le QR code/);
  });

  it('an hourly hire without a desired driver or link: no destination, no driver', () => {
    // An empty destination is treated like a missing one, and a null desiredDriver omits the
    // driver instead of giving a fallback text.
    const result = historyPDFInfo({ ...listed, racePlaceEndName: '', desiredDriver: null });
    expect(result.title).toBe('VOTRE MISE À DISPOSITION');
    expect(result.subTitle).toBe('Voici un récapitulatif des informations pour votre mise à disposition');
    expect(result).not.toHaveProperty('placeEnd');
    expect(result).not.toHaveProperty('driver');
    expect(result).not.toHaveProperty('tracklink');
  });
});
