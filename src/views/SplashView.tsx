import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The splash screen, first screen of the application view; a placeholder until it is built. */
export function SplashView() {
  return <PlaceholderScreen routeName="/splash" />;
}
