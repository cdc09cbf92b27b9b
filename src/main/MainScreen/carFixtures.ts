// Route fixtures of the car tests.

/** The maps services' line encoding, for fixtures. */
export function encode(points: [number, number][]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const one = (value: number) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lat, lng] of points) {
    const a = Math.round(lat * 1e5);
    const b = Math.round(lng * 1e5);
    one(a - lastLat);
    one(b - lastLng);
    lastLat = a;
    lastLng = b;
  }
  return out;
}
