import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/address_details", the payout address; a placeholder until the screen itself is built. */
export function PayoutAddress() {
  return <PlaceholderScreen routeName="/address_details" />;
}
