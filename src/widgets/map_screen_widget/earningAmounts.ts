import { doubleText } from '@/utils/numberText';

// The earnings chip's two ways of writing the total: cut short on the chip, in full in its dialog.

/** The total's text, a whole value with ".0" (1500 is written 1500.0). */
export function totalText(total: number): string {
  return doubleText(total);
}

/** No earnings yet: money shows two decimals, on the chip as in its dialog. */
export const noAmount = '0.00';

/** The chip's amount: "0.00" for no total; a text longer than 3 cut to 3 characters (or the whole part) and "+". */
export function shortAmount(total: number | undefined): string {
  if (total === undefined || total === 0) return noAmount;
  const text = totalText(total);
  if (text.length <= 3) return text;
  const whole = text.split('.')[0] ?? text;
  return whole.length > 2 ? `${text.slice(0, 3)}+` : `${whole}+`;
}

/** The dialog's amount: two decimals while the text is shorter than 10 characters, else its first 8 and "+". */
export function fullAmount(total: number | undefined): string {
  if (total === undefined || total === 0 || total === -1) return noAmount;
  const text = String(total);
  return text.length < 10 ? total.toFixed(2) : `${text.slice(0, 8)}+`;
}
