// Renders assets/icons/src/*.svg to PNGs at 1x, 2x and 3x (name.png, name@2x.png, name@3x.png) with rsvg-convert.
// Single-colour glyphs drawn in currentColor get two variants: <name>_light (dark strokes, for the light theme)
// and <name>_dark (light strokes, for the dark theme). Needs Debian's librsvg2-bin; optipng is optional.
// Usage: node scripts/make-icons.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const srcDir = join(root, 'assets/icons/src');
const outDir = join(root, 'assets/icons');
// Largest size each picture is drawn at on a normal screen, in layout units.
const baseSize = {
  iconi: 15,
  iconiWhite: 15,
  next: 25,
  search_dark: 25,
  search_light: 25,
  card_visa: 30,
  card_mastercard: 30,
  card_amex: 30,
  card_generic: 30,
  pay_cash: 30,
  pay_transfer: 30,
  pay_bancontact: 30,
  calendar: 30,
  card_cvv: 30,
  pay_paypal: 30,
  pay_cheque: 30,
  // the dashboard's driver markers
  pinGreen: 30,
  pinGreenLight: 30,
  pinOrange: 30,
  pinGrey: 30,
  // the drawing screen's vertex pins
  pinRed: 30,
  // the side menu's entries
  menu_account: 22,
  menu_rides: 22,
  menu_favorite: 22,
  menu_contact: 22,
  menu_next: 22,
  menu_phonebook: 22,
  menu_revenue: 22,
  menu_debug: 22,
  menu_bill: 22,
  menu_settings: 22,
  menu_tools: 22,
  menu_terminal: 22,
  menu_logout: 22,
  // the chat's send and phone buttons
  send: 25,
  phone: 25,
  // the ride calendar's month buttons
  calendar_before: 30,
  calendar_after: 30,
};
const themed = [
  'favorite_cancel',
  'next',
  'eye',
  'eyeB',
  'card_generic',
  'pay_cash',
  'pay_transfer',
  'pin',
  // the card entry's rows and the payment means
  'calendar',
  'card_cvv',
  'pay_paypal',
  'pay_cheque',
  // the settings screen's links
  'route',
  'promo',
  'driver_info',
  'megaphone',
  'rating',
  'help',
  'currencyConv',
  'carFront',
  'plus',
  'api',
  'logo_karhoo',
  // the booking form's sections and rows
  'traveler',
  'options',
  'plane',
  'train',
  'request',
  'steering',
  // the tariff editor's radius and drawing rows
  'compass',
  'brush',
  // the side menu's entries
  'menu_account',
  'menu_rides',
  'menu_favorite',
  'menu_contact',
  'menu_next',
  'menu_phonebook',
  'menu_revenue',
  'menu_debug',
  'menu_bill',
  'menu_settings',
  'menu_tools',
  'menu_terminal',
  'menu_logout',
  // the favourites' drag handle
  'drag_handle',
  // the tariff list's taxi rows
  'taxi',
  // the chat's send and phone buttons
  'send',
  'phone',
  // the ride calendar's month buttons
  'calendar_before',
  'calendar_after',
  // the ride card's provider line
  'team',
  // the ride detail's action rows
  'ride_live',
  'ride_chat',
  'ride_link',
  'ride_coming',
  'ride_cancel',
  'ride_remove',
  'ride_pdf',
  'ride_duplicate',
  'ride_form',
  'ride_timeline',
  'ride_price',
  'ride_bill',
];
const darkThemeStroke = '#EEEEEE';

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
if (!has('rsvg-convert')) {
  console.error('rsvg-convert is missing: apt-get update -qq && apt-get install -y librsvg2-bin');
  process.exit(1);
}
const optimise = has('optipng');

function render(svgFile, name, size) {
  for (const scale of [1, 2, 3]) {
    const png = join(outDir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
    const px = String(size * scale);
    const res = spawnSync('rsvg-convert', ['-w', px, '-h', px, '-o', png, svgFile], { encoding: 'utf8' });
    if (res.status !== 0) throw new Error(`rsvg-convert ${svgFile}: ${res.stderr}`);
    if (optimise) spawnSync('optipng', ['-quiet', '-o7', '-strip', 'all', png]);
  }
}

const tmp = mkdtempSync(join(tmpdir(), 'icons-'));
try {
  let count = 0;
  for (const file of readdirSync(srcDir).filter((f) => f.endsWith('.svg'))) {
    const name = file.slice(0, -4);
    const size = baseSize[name] ?? 20;
    const svgFile = join(srcDir, file);
    if (themed.includes(name)) {
      render(svgFile, `${name}_light`, size);
      const dark = join(tmp, file);
      writeFileSync(
        dark,
        readFileSync(svgFile, 'utf8').replace(/color="#[0-9A-Fa-f]{6}"/, `color="${darkThemeStroke}"`),
      );
      render(dark, `${name}_dark`, size);
      count += 2;
    } else {
      render(svgFile, name, size);
      count += 1;
    }
  }
  console.log(`${count} icons written to assets/icons`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
