import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/App_Chat", the chat with the rider; a placeholder until the screen itself is built. */
export function AppChat() {
  return <PlaceholderScreen routeName="/App_Chat" />;
}
