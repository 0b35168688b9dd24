import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export interface Props {
  /** The ride view model of the map screen that opened it. */
  viewModel?: MapMainViewModel | undefined;
  /** True: the legal page; false: the privacy policy. */
  legal?: boolean | undefined;
}

/**
 * The screen of "/legal_info", the legal information or the privacy policy; a placeholder until
 * the screen itself is built.
 */
export function LegalInfoStateLess(_props: Props) {
  return <PlaceholderScreen routeName="/legal_info" />;
}
