// A running sum of exact amounts for the revenue figures. A month adds thousands of stored prices, and adding
// fractions reduces each one by a greatest common divisor; the amounts read from stored numbers and price texts
// are decimal fractions, so the sum is held in whole units of 10^-places and adding one is an integer add.
import { add, cmp, exact0, type Exact } from '../../pricing';

const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);
const FIVE = BigInt(5);
const TEN = BigInt(10);

const tens = [ONE];
function tenTo(places: number): bigint {
  while (tens.length <= places) tens.push(tens[tens.length - 1] * TEN);
  return tens[places];
}

interface Units {
  units: bigint;
  places: number;
}

// Keyed by the amount itself: the amounts added come from caches of the distinct stored values.
const asUnits = new WeakMap<Exact, Units | null>();

/** The amount in whole units of 10^-places, with the fewest places; null when it is no decimal fraction. */
function unitsOf(x: Exact): Units | null {
  let found = asUnits.get(x);
  if (found === undefined && x.d <= ZERO) found = null;
  if (found === undefined) {
    let rest = x.d;
    let twos = 0;
    let fives = 0;
    while (rest % TWO === ZERO) {
      rest /= TWO;
      twos++;
    }
    while (rest % FIVE === ZERO) {
      rest /= FIVE;
      fives++;
    }
    const places = Math.max(twos, fives);
    found = rest === ONE ? { units: x.n * (tenTo(places) / x.d), places } : null;
    asUnits.set(x, found);
  }
  return found;
}

export class Sum {
  private units = ZERO;
  private places = 0;
  /** the largest the sum has been, in the same units */
  private top = ZERO;
  /** set once an amount that is no decimal fraction came: from then on the sum adds fractions */
  private fraction?: { sum: Exact; top: Exact };

  add(x: Exact) {
    this.put(x, false);
  }

  subtract(x: Exact) {
    this.put(x, true);
  }

  value(): Exact {
    return this.fraction ? this.fraction.sum : this.exact(this.units);
  }

  /** The largest value the sum has had, 0 at least. */
  peak(): Exact {
    return this.fraction ? this.fraction.top : this.exact(this.top);
  }

  private put(x: Exact, negative: boolean) {
    const found = this.fraction ? null : unitsOf(x);
    if (!found) {
      this.fraction ??= { sum: this.value(), top: this.peak() };
      const sum = add(this.fraction.sum, negative ? { n: -x.n, d: x.d } : x);
      this.fraction.sum = sum;
      if (cmp(sum, this.fraction.top) > 0) this.fraction.top = sum;
      return;
    }
    if (found.places > this.places) {
      const up = tenTo(found.places - this.places);
      this.units *= up;
      this.top *= up;
      this.places = found.places;
    }
    const units =
      found.places === this.places ? found.units : found.units * tenTo(this.places - found.places);
    this.units = negative ? this.units - units : this.units + units;
    if (this.units > this.top) this.top = this.units;
  }

  // Reduced, as every other exact value is.
  private exact(units: bigint): Exact {
    return add(exact0, { n: units, d: tenTo(this.places) });
  }
}
