import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/trips", the trip history; a placeholder until the screen itself is built. */
export function Trips() {
  return <PlaceholderScreen routeName="/trips" />;
}
