// A uniform real number from 0 (included) to 1 (excluded).
export type RandomSource = () => number;

function group(random: RandomSource): string {
  return Math.floor(65536 * (1 + random()))
    .toString(16)
    .substring(1);
}

// 32 lower-case hex digits grouped 8-4-4-4-12, every digit random; the first group is the ride number users see.
export function generateUUID(random: RandomSource): string {
  const g = Array.from({ length: 8 }, () => group(random));
  return `${g[0]}${g[1]}-${g[2]}-${g[3]}-${g[4]}-${g[5]}${g[6]}${g[7]}`;
}
