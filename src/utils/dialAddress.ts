/**
 * The dialer address of a phone number: digits only, with a leading "+" kept; undefined when no
 * digit is left (the number came from outside and goes into an address).
 */
export function dialAddress(number: string): string | undefined {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel:${number.trim().startsWith('+') ? '+' : ''}${digits}`;
}
