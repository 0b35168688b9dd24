import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/toll_fee", the toll charges; a placeholder until the screen itself is built. */
export function TollFee() {
  return <PlaceholderScreen routeName="/toll_fee" />;
}
