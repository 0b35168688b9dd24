import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/details", the vehicle form; a placeholder until the screen itself is built. */
export function VehicleDetails() {
  return <PlaceholderScreen routeName="/details" />;
}
