import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/namefields", the new driver's details form; a placeholder until the screen itself is built. */
export function NameFields() {
  return <PlaceholderScreen routeName="/namefields" />;
}
