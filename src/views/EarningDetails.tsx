import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/earniing_detail", the earnings detail; a placeholder until the screen itself is built. */
export function EarningDetails() {
  return <PlaceholderScreen routeName="/earniing_detail" />;
}
