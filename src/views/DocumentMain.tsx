import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/document_main", the documents list; a placeholder until the screen itself is built. */
export function DocumentMain() {
  return <PlaceholderScreen routeName="/document_main" />;
}
