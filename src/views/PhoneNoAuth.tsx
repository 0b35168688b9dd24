import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/phoneno_auth", the phone sign-in; a placeholder until the screen itself is built. */
export function PhoneNoAuth() {
  return <PlaceholderScreen routeName="/phoneno_auth" />;
}
