/*
 * Checks that a backend text up to the limit passes unchanged and a longer one is cut with an
 * ellipsis.
 */
import { boundedText, shownTextLimit } from '@/utils/boundedText';

describe('boundedText', () => {
  const long = 'Rue de la Paix '.repeat(7_000);

  it.each([
    [
      'an address of any real length',
      'Musée du Louvre, Rue de Rivoli, 75001 Paris',
      'Musée du Louvre, Rue de Rivoli, 75001 Paris',
    ],
    ['the empty text', '', ''],
    ['a text of exactly the limit', 'a'.repeat(shownTextLimit), 'a'.repeat(shownTextLimit)],
    ['a text one beyond it', 'a'.repeat(shownTextLimit + 1), `${'a'.repeat(shownTextLimit)}…`],
    ['a rider’s address of 105,000 characters', long, `${long.slice(0, shownTextLimit)}…`],
  ])('keeps or cuts %s', (_name, text, shown) => {
    expect(boundedText(text)).toBe(shown);
  });

  it('never splits a character made of two code units', () => {
    // The first emoji's high surrogate takes index 999, the last code unit inside the limit of
    // 1000. The cut therefore moves back to 999, dropping the whole emoji rather than leaving half
    // of it.
    const text = `${'a'.repeat(shownTextLimit - 1)}😀😀`;
    expect(boundedText(text)).toBe(`${'a'.repeat(shownTextLimit - 1)}…`);
  });
});
