import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/help_info", the help and support contacts; a placeholder until the screen itself is built. */
export function HelpInfo() {
  return <PlaceholderScreen routeName="/help_info" />;
}
