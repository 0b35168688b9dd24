import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/login", the landing view; a placeholder until the screen itself is built. */
export function Main() {
  return <PlaceholderScreen routeName="/login" />;
}
