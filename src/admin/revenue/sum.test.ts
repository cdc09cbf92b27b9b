/*
 * Replays short lists of additions and subtractions on a fresh Sum and compares its final value
 * and its peak with expected texts. The cases cover decimal amounts of differing precision, sums
 * below zero, and the lasting switch to fractions that a third causes. A last test looks at the
 * raw numerator and denominator.
 */
import { Sum } from './sum';
import { decimalText, exact, type Exact } from '../../pricing';

/**
 * A third has no finite decimal form, so adding it forces the sum into fractions.
 */
const third: Exact = { n: BigInt(1), d: BigInt(3) };
/**
 * Long decimals are shown as a fraction, so 13/12 can be compared exactly and not as a cut-off
 * expansion.
 */
const text = (x: Exact) =>
  x.d === BigInt(1) || decimalText(x).length < 12 ? decimalText(x) : `${x.n}/${x.d}`;

describe('a running sum', () => {
  // Each case lists its steps, the final value, then the peak. In the first fraction case 0.25 -
  // 0.5 + 1/3 + 1 gives 13/12, which also passes the earlier peak of 0.25.
  it.each<[string, [op: '+' | '-', amount: string | Exact][], string, string]>([
    [
      'places grow as finer amounts come',
      [
        ['+', '0.1'],
        ['+', '0.125'],
        ['+', '2'],
      ],
      '2.225',
      '2.225',
    ],
    [
      'a subtraction',
      [
        ['+', '100'],
        ['-', '80'],
        ['+', '30.5'],
      ],
      '50.5',
      '100',
    ],
    [
      'the top is rescaled with the sum',
      [
        ['+', '3'],
        ['-', '1'],
        ['+', '0.125'],
      ],
      '2.125',
      '3',
    ],
    [
      'below zero all along, the top stays 0',
      [
        ['+', '-5'],
        ['-', '2.5'],
      ],
      '-7.5',
      '0',
    ],
    [
      'tenths adding to a whole',
      [
        ['+', '0.1'],
        ['+', '0.2'],
        ['+', '0.7'],
      ],
      '1',
      '1',
    ],
    [
      'an amount that is no decimal fraction turns it to fractions, keeping the top',
      [
        ['+', '0.25'],
        ['-', '0.5'],
        ['+', third],
        ['+', '1'],
      ],
      '13/12',
      '13/12',
    ],
    [
      'fractions after the top',
      [
        ['+', '2'],
        ['-', third],
        ['+', '0.5'],
      ],
      '13/6',
      '13/6',
    ],
    [
      'fractions begun below the top',
      [
        ['+', '2'],
        ['-', '1'],
        ['+', third],
      ],
      '4/3',
      '2',
    ],
  ])('%s', (_name, steps, value, peak) => {
    const sum = new Sum();
    for (const [op, amount] of steps) {
      const x = typeof amount === 'string' ? exact(amount) : amount;
      if (op === '+') sum.add(x);
      else sum.subtract(x);
    }
    expect([text(sum.value()), text(sum.peak())]).toEqual([value, peak]);
  });

  it('gives reduced values, as every exact value is', () => {
    const sum = new Sum();
    sum.add(exact('0.25'));
    sum.add(exact('0.25'));
    expect(sum.value()).toEqual({ n: BigInt(1), d: BigInt(2) });
  });
});
