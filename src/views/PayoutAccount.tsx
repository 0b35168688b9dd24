import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/account_details", the payout bank details; a placeholder until the screen itself is built. */
export function PayoutAccount() {
  return <PlaceholderScreen routeName="/account_details" />;
}
