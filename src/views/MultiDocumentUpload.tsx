import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/MultiDocumentUpload", the document upload; a placeholder until the screen itself is built. */
export function MultiDocumentUpload() {
  return <PlaceholderScreen routeName="/MultiDocumentUpload" />;
}
