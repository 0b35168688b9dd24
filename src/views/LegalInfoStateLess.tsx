import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/legal_info", the legal information; a placeholder until the screen itself is built. */
export function LegalInfoStateLess() {
  return <PlaceholderScreen routeName="/legal_info" />;
}
