/*
 * Calls the account token method through the channel rather than its function directly, so the
 * registered channel and method names are exercised too. A missing detail comes back as a resolved
 * text, not a rejection, so a caller has to tell text from token map by type.
 */
import { createBrowserNativeSide } from '@/platform/native/browserNativeSide';

const details = { stripePublishableKey: 'pk_test_1', accountNumber: '000123456789' };

describe("the stand-in's account tokens", () => {
  const tokens = (args: Record<string, string>) =>
    createBrowserNativeSide().channel('stripe_token').invokeMethod('getAccountToken', args);

  it('gives a new account token on every call, and a person token only for a company', async () => {
    // Both calls share one side because the serial is counted per side: two sides created in the
    // same millisecond would issue equal tokens.
    const side = createBrowserNativeSide();
    const call = (accountHolderType: string) =>
      side.channel('stripe_token').invokeMethod('getAccountToken', { ...details, accountHolderType });
    const first = (await call('individual')) as Record<string, string>;
    const second = (await call('company')) as Record<string, string>;
    expect(Object.keys(first)).toEqual(['accountToken']);
    expect(first.accountToken).toMatch(/^ct_dev_/);
    expect(second.accountToken).not.toBe(first.accountToken);
    expect(second.personToken).toMatch(/^cpt_dev_/);
  });

  it.each([
    ['no publishable key', { ...details, stripePublishableKey: '' }, 'No publishable key was provided.'],
    ['no account number', { ...details, accountNumber: '' }, 'The bank account number is missing.'],
  ])('answers with a text to show for %s', async (_name, args, text) => {
    await expect(tokens(args)).resolves.toBe(text);
  });
});
