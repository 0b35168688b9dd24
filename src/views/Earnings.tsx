import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/earniing", the earnings; a placeholder until the screen itself is built. */
export function Earnings() {
  return <PlaceholderScreen routeName="/earniing" />;
}
