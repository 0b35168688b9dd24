/** A general-purpose random number in [0, 1); the session token needs no cryptographic quality. */
export type RandomSource = () => number;

function hex(random: RandomSource, digits: number): string {
  const below = 16 ** digits;
  return Math.floor(random() * below)
    .toString(16)
    .padStart(digits, '0');
}

/** A text of the form of a version-4 UUID, 36 characters, lower-case hexadecimal. */
export function generateV4(random: RandomSource = Math.random): string {
  const variant = (8 + Math.floor(random() * 4)).toString(16);
  return [
    `${hex(random, 4)}${hex(random, 4)}`,
    hex(random, 4),
    `4${hex(random, 3)}`,
    `${variant}${hex(random, 3)}`,
    `${hex(random, 4)}${hex(random, 4)}${hex(random, 4)}`,
  ].join('-');
}
