import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/currency_language", the currency and language choice; a placeholder until the screen itself is built. */
export function CurrencyLanguagePreview() {
  return <PlaceholderScreen routeName="/currency_language" />;
}
