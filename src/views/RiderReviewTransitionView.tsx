import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/show_review", the rider review; a placeholder until the screen itself is built. */
export function RiderReviewTransitionView() {
  return <PlaceholderScreen routeName="/show_review" />;
}
