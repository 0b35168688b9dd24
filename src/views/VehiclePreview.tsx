import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/vehicle_preview", the vehicle preview; a placeholder until the screen itself is built. */
export function VehiclePreview() {
  return <PlaceholderScreen routeName="/vehicle_preview" />;
}
