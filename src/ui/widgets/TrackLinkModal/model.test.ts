/*
 * Checks the sheet's model without rendering anything: the link and message texts, the SMS and
 * WhatsApp addresses, the state carried between openings, and the QR drawing. Expected addresses
 * are built from one shared link, message and encoded body, so a change of wording shows up in
 * several groups. The QR group goes full circle, painting the SVG path as pixels and reading it
 * with an independent decoder.
 */
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';

import {
  dialablePhone,
  initialSheetState,
  openSheet,
  qrMatrix,
  qrPath,
  smsLink,
  trackingLink,
  trackMessage,
  whatsAppLink,
  whatsAppNumber,
} from './model';

/**
 * This constant hides the global URL class in the whole file, which is why the parser below is
 * reached through globalThis.
 */
const URL = 'https://track.example/?trackLink=3f2a9c1e-0b4d-4e8f-9a7b-1c2d3e4f5a6b';
const MESSAGE = `Bonjour, voici le lien de suivi de votre course du 05/03/2021 - 09:07 : ${URL}`;
const BODY = encodeURIComponent(MESSAGE);

describe('tracking link and message', () => {
  it('is the build address, "/?trackLink=" and the ride id', () => {
    expect(trackingLink('https://track.example', '3f2a9c1e-0b4d-4e8f-9a7b-1c2d3e4f5a6b')).toBe(URL);
    // An id is data: it cannot add parameters to the address.
    expect(trackingLink('https://track.example', 'a&b=c#d')).toBe(
      'https://track.example/?trackLink=a%26b%3Dc%23d',
    );
  });

  it.each([
    ['05/03/2021 - 09:07', MESSAGE],
    [undefined, `Bonjour, voici le lien de suivi de votre course : ${URL}`],
  ])('with date %j reads the fixed French text', (date, text) => {
    expect(trackMessage(URL, date)).toBe(text);
  });
});

describe('hand-over addresses', () => {
  // Columns: stored phone, build country, iOS or not, whole SMS address, end of the WhatsApp
  // address. In the row with "&phone=" only digits survive, 06120700000000, so no second parameter
  // gets in; WhatsApp then swaps the first 0 for 33, giving 336120700000000.
  it.each([
    ['06 12.34.56.78', 'fr', false, `sms:0612345678?body=${BODY}`, `&phone=33612345678`],
    ['06 12.34.56.78', 'fr', true, `sms:0612345678&body=${BODY}`, `&phone=33612345678`],
    ['+33 6 12 34 56 78', 'fr', false, `sms:+33612345678?body=${BODY}`, `&phone=%2B33612345678`],
    ['0033 6 12 34 56 78', 'fr', false, `sms:0033612345678?body=${BODY}`, `&phone=33612345678`],
    ['0612345678', 'ch', false, `sms:0612345678?body=${BODY}`, `&phone=0612345678`],
    ['0612345678?body=Autre', 'fr', false, `sms:0612345678?body=${BODY}`, `&phone=33612345678`],
    ['0612&phone=0700000000', 'fr', false, `sms:06120700000000?body=${BODY}`, `&phone=336120700000000`],
    ['', 'fr', false, `sms:?body=${BODY}`, `&phone=`],
  ])('phone %j in a %s build (iOS %s)', (phone, country, ios, sms, whatsAppPhone) => {
    expect(smsLink(phone, MESSAGE, ios)).toBe(sms);
    expect(whatsAppLink(phone, MESSAGE, country)).toBe(`whatsapp://send?text=${BODY}${whatsAppPhone}`);
  });

  it('carries the message whole, whatever it holds', () => {
    const tricky = 'A & B ? C=D # E + F % 20 é';
    // The custom scheme is swapped for https so that the standard parser splits the query and
    // decodes it as a receiver would.
    const link = new globalThis.URL(
      whatsAppLink('0612345678', tricky, 'fr').replace('whatsapp://', 'https://h/'),
    );
    expect([link.searchParams.get('text'), link.searchParams.get('phone')]).toEqual([tricky, '33612345678']);
    // Splitting is unambiguous because "=" inside the encoded message has become %3D.
    expect(decodeURIComponent(smsLink('', tricky, false).split('body=')[1])).toBe(tricky);
  });

  // A plus counts only at the start, after trimming. The 0 in brackets is a digit like the others
  // and stays.
  it.each([
    ['+33 (0)6-12', '+330612'],
    [' 06 12 ', '0612'],
    ['tel: 0612 ', '0612'],
    ['06+12', '0612'],
  ])('reduces %j to %j', (phone, reduced) => expect(dialablePhone(phone)).toBe(reduced));

  // The 00 test has to come before the national 0 test; the other way round, 0033612345678 would
  // become 33033612345678.
  it('never turns a stored 00 number into 33 followed by 0', () => {
    expect(whatsAppNumber('0033612345678', 'fr')).toBe('33612345678');
    expect(whatsAppNumber('0044 20 7946 0000', 'fr')).toBe('442079460000');
  });
});

describe('sheet state across openings', () => {
  const callback = () => {};

  it('takes phone, date and callback from each opening and forgets the previous ones', () => {
    const first = openSheet(initialSheetState(), {
      url: 'u1',
      phone: '0611111111',
      date: '05/03/2021 - 09:07',
      callback,
    });
    // The first state is passed on with only modalVisible changed, just as the sheet's hide leaves
    // it.
    const second = openSheet({ ...first, modalVisible: false }, { url: 'u2' });
    expect(first).toMatchObject({
      url: 'u1',
      phone: '0611111111',
      date: '05/03/2021 - 09:07',
      callback,
      title: 'trackLink',
    });
    // Comparing with a whole initial state proves that phone, date and callback are all reset, not
    // just replaced when given.
    expect(second).toEqual({ ...initialSheetState(), modalVisible: true, url: 'u2' });
  });

  it('keeps terminal mode and its title once an opening switched them on', () => {
    const terminal = openSheet(initialSheetState(), { url: 'u1', dispenser: true });
    // An explicit false does not switch terminal mode off, and the title follows from the earlier
    // state.
    const later = openSheet({ ...terminal, modalVisible: false }, { url: 'u2', dispenser: false });
    expect([terminal.dispenser, terminal.title]).toEqual([true, 'confirmationNewValidationRace']);
    expect([later.dispenser, later.title]).toEqual([true, 'confirmationNewValidationRace']);
  });
});

describe('QR code', () => {
  // The scanner reads byte segments as Latin-1, which only Node's own decoder knows.
  beforeAll(() => {
    globalThis.TextDecoder = jest.requireActual<typeof import('node:util')>('node:util')
      .TextDecoder as unknown as typeof TextDecoder;
  });

  // Paints the drawn path as a grey image, 4 pixels a module inside a quiet zone, and scans it.
  function scanPath(path: string, size: number): string {
    const scale = 4;
    // Four light modules on each side: a code of 21 modules gives (21 + 8) * 4 = 116 pixels.
    const side = (size + 8) * scale;
    const pixels = new Uint8ClampedArray(side * side).fill(255);
    // Tied to the exact form qrPath writes. "M3 0h2v1h-2z" paints x 28 to 35 and y 16 to 19; a
    // path written differently would match nothing and leave the image white.
    for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g))
      for (let px = (Number(x) + 4) * scale; px < (Number(x) + Number(w) + 4) * scale; px++)
        for (let py = (Number(y) + 4) * scale; py < (Number(y) + 5) * scale; py++) pixels[py * side + px] = 0;
    const image = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, side, side)));
    return new QRCodeReader().decode(image).getText();
  }

  it.each([URL, `${URL}&x=${'é'.repeat(3)}`, 'http://127.0.0.1:8040/?trackLink=a'])(
    'draws %s so that it scans back',
    (text) => {
      const matrix = qrMatrix(text);
      expect(scanPath(qrPath(matrix), matrix.size)).toBe(text);
    },
  );
});
