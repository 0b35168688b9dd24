import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/city_search", the place search; a placeholder until the screen itself is built. */
export function CitySearch() {
  return <PlaceholderScreen routeName="/city_search" />;
}
