// Draws the main screen's pictures (form-row icons, map pins, the own-position mark, the built-in car seen from
// above) to PNGs at 1x, 2x and 3x in assets/main. Single-colour glyphs get a _light (black) and a _dark (white)
// variant; coloured ones one file. Usage: node scripts/make-main-pictures.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

const out = join(new URL('..', import.meta.url).pathname, 'assets/main');

// Each glyph draws on a 24-unit square; `ink` is its colour.
const glyphs = {
  // The outline starts at the tip (12, 23), curves up to the left edge, crosses the top on an arc
  // of radius 8 and curves back down to the tip.
  pin(ctx, ink) {
    ctx.fillStyle = ink;
    ctx.beginPath();
    ctx.moveTo(12, 23);
    ctx.bezierCurveTo(12, 23, 4, 14, 4, 9);
    ctx.arc(12, 9, 8, Math.PI, 0);
    ctx.bezierCurveTo(20, 14, 12, 23, 12, 23);
    ctx.fill();
    // From here drawing erases instead of painting, so the pin's eye is a transparent hole and
    // whatever lies behind shows through. The mode stays set on the context, so anything drawn
    // after it would erase too.
    ctx.globalCompositeOperation = 'destination-out';
    ctx.beginPath();
    ctx.arc(12, 9, 3.2, 0, 2 * Math.PI);
    ctx.fill();
  },
  // Each moveTo lifts the pen, so one stroke draws the dial, both hands and the button without
  // lines joining them.
  chronometer(ctx, ink) {
    ctx.strokeStyle = ink;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(12, 14, 8, 0, 2 * Math.PI);
    ctx.moveTo(12, 14);
    ctx.lineTo(12, 9);
    ctx.moveTo(12, 14);
    ctx.lineTo(15.5, 16);
    ctx.moveTo(9, 3);
    ctx.lineTo(15, 3);
    ctx.moveTo(12, 3);
    ctx.lineTo(12, 6);
    ctx.stroke();
  },
  calendar(ctx, ink) {
    ctx.strokeStyle = ink;
    ctx.fillStyle = ink;
    ctx.lineWidth = 2;
    ctx.strokeRect(3, 5, 18, 16);
    ctx.fillRect(3, 5, 18, 4);
    ctx.fillRect(7, 2, 2, 5);
    ctx.fillRect(15, 2, 2, 5);
    for (const [x, y] of [
      [7, 12],
      [11, 12],
      [15, 12],
      [7, 16],
      [11, 16],
    ])
      ctx.fillRect(x, y, 2.5, 2.5);
  },
  plus(ctx, ink) {
    ctx.strokeStyle = ink;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(12, 12, 10, 0, 2 * Math.PI);
    ctx.moveTo(12, 6);
    ctx.lineTo(12, 18);
    ctx.moveTo(6, 12);
    ctx.lineTo(18, 12);
    ctx.stroke();
  },
  position(ctx, ink) {
    ctx.strokeStyle = ink;
    ctx.fillStyle = ink;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(12, 12, 7, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(12, 12, 3, 0, 2 * Math.PI);
    ctx.fill();
    // The ring covers 6 to 8 units from the centre and these ticks run from 11 in to 7, so they
    // meet it without a gap.
    for (const [x1, y1, x2, y2] of [
      [12, 1, 12, 5],
      [12, 19, 12, 23],
      [1, 12, 5, 12],
      [19, 12, 23, 12],
    ]) {
      ctx.beginPath();
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
      ctx.stroke();
    }
  },
};

/**
 * Returns a draw function with its colour already bound. The white disc of radius 11 goes first;
 * the coloured one of radius 8 over it leaves a white rim 3 units wide.
 */
function dot(fill) {
  return (ctx) => {
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(12, 12, 11, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(12, 12, 8, 0, 2 * Math.PI);
    ctx.fill();
  };
}

// The built-in car, nose up, so a rotation of 0 drives north.
function car(body) {
  return (ctx) => {
    ctx.fillStyle = body;
    ctx.beginPath();
    ctx.roundRect(6, 1, 12, 22, 4);
    ctx.fill();
    ctx.fillStyle = 'rgba(20,30,40,0.85)';
    ctx.beginPath();
    ctx.roundRect(8, 6, 8, 4, 1.5);
    ctx.roundRect(8, 16, 8, 3, 1.5);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.5)';
    ctx.fillRect(8, 11, 8, 4);
  };
}

/**
 * Each name here must be a key of `glyphs`, or the call in the loop below throws.
 */
const singleColour = ['pin', 'chronometer', 'calendar', 'plus', 'position'];
const coloured = {
  trip_pin: (ctx) => glyphs.pin(ctx, '#319605'),
  pin_green: dot('#2eaa3c'),
  pin_red: dot('#d93a2b'),
  own_position: dot('#15a2ff'),
  car: car('#3b4a5a'),
  car_tint: car('#ffffff'),
};

/**
 * The scale maps the 24-unit square onto the canvas: size 40 at 3x gives 120 pixels and a factor
 * of 5. A new canvas for each scale keeps a draw function's leftover state, such as the pin's
 * erasing mode, out of the next picture. The output folder must already exist.
 */
function write(name, size, draw) {
  for (const scale of [1, 2, 3]) {
    const px = size * scale;
    const canvas = createCanvas(px, px);
    const ctx = canvas.getContext('2d');
    ctx.scale(px / 24, px / 24);
    draw(ctx);
    writeFileSync(join(out, `${name}${scale === 1 ? '' : `@${scale}x`}.png`), canvas.toBuffer('image/png'));
  }
}

/**
 * Counts pictures, not files: five glyphs in two variants and six coloured ones make 16, each
 * written at three scales.
 */
let count = 0;
for (const name of singleColour) {
  write(`${name}_light`, 24, (ctx) => glyphs[name](ctx, '#000000'));
  write(`${name}_dark`, 24, (ctx) => glyphs[name](ctx, '#ffffff'));
  count += 2;
}
for (const [name, draw] of Object.entries(coloured)) {
  write(name, 40, draw);
  count++;
}
console.log(`${count} pictures written to assets/main`);
