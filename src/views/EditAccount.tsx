import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/edit_account", the account editor; a placeholder until the screen itself is built. */
export function EditAccount() {
  return <PlaceholderScreen routeName="/edit_account" />;
}
