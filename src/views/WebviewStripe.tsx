import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/WebviewStripe", the hosted payout onboarding; a placeholder until the screen itself is built. */
export function WebviewStripe() {
  return <PlaceholderScreen routeName="/WebviewStripe" />;
}
