import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/map_main_screen", the map screen; a placeholder until the screen itself is built. */
export function MapMainScreen() {
  return <PlaceholderScreen routeName="/map_main_screen" />;
}
