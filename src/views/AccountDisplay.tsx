import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/account_display", the payout accounts; a placeholder until the screen itself is built. */
export function AccountDisplay() {
  return <PlaceholderScreen routeName="/account_display" />;
}
