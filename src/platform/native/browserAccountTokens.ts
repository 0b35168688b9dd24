import type { ChannelArguments } from '@/platform/native/NativeSide';

/**
 * The stand-in's payment provider for "stripe_token" / "getAccountToken": development tokens
 * made from the details, new for every call (the provider's tokens are good for one use), with a
 * person token for a company. Without a publishable key or an account number it answers the text
 * a provider would show.
 */
export function developmentAccountTokens(
  prefix: string = Date.now().toString(36),
): (args: ChannelArguments) => Record<string, string> | string {
  let issued = 0;
  return (args) => {
    if (typeof args.stripePublishableKey !== 'string' || args.stripePublishableKey === '')
      return 'No publishable key was provided.';
    if (typeof args.accountNumber !== 'string' || args.accountNumber === '')
      return 'The bank account number is missing.';
    issued += 1;
    const serial = `${prefix}${String(issued).padStart(4, '0')}`;
    return args.accountHolderType === 'company'
      ? { accountToken: `ct_dev_${serial}`, personToken: `cpt_dev_${serial}` }
      : { accountToken: `ct_dev_${serial}` };
  };
}
