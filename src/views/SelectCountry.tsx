import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/select_country", the payout country choice; a placeholder until the screen itself is built. */
export function SelectCountry() {
  return <PlaceholderScreen routeName="/select_country" />;
}
