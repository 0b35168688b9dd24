import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/trip_detail", the trip detail; a placeholder until the screen itself is built. */
export function TripDetail() {
  return <PlaceholderScreen routeName="/trip_detail" />;
}
