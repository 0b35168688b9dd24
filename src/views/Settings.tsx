import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/settings", the settings; a placeholder until the screen itself is built. */
export function Settings() {
  return <PlaceholderScreen routeName="/settings" />;
}
