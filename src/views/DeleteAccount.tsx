import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/Delete_Account", the account deletion; a placeholder until the screen itself is built. */
export function DeleteAccount() {
  return <PlaceholderScreen routeName="/Delete_Account" />;
}
