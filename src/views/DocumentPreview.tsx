import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/document_preview", the document preview; a placeholder until the screen itself is built. */
export function DocumentPreview() {
  return <PlaceholderScreen routeName="/document_preview" />;
}
