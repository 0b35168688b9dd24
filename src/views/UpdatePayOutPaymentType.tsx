import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/update_payout", the payout method choice; a placeholder until the screen itself is built. */
export function UpdatePayOutPaymentType() {
  return <PlaceholderScreen routeName="/update_payout" />;
}
