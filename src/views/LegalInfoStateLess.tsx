import Box from '@mui/material/Box';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { getProgressIndicator } from '@/app/appMessages';
import { useNavigator } from '@/app/navigatorContext';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { legalPageHtml, legalPageOf, openLegalLink } from '@/view_models/legalPage';
import { getStaticPageContent } from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';

export interface Props {
  /** The ride view model of the map screen that opened it; the process's one when absent. */
  viewModel?: MapMainViewModel | undefined;
  /** True: the legal page; false: the privacy policy. The legal page when absent. */
  legal?: boolean | undefined;
}

/**
 * The screen of "/legal_info": the legal page or the privacy policy as the backend keeps it, in
 * HTML, sanitised before it is shown. Links open outside the app, and only web, mail and phone ones.
 */
export function LegalInfoStateLess({ viewModel, legal = true }: Props) {
  const strings = useStrings();
  const navigator = useNavigator();
  const [engine] = useState(() => viewModel ?? MapMainViewModel.instance);
  const page = legalPageOf(legal);
  const [text, setText] = useState('');
  const html = useMemo(() => legalPageHtml(text), [text]);

  useEffect(() => {
    let open = true;
    void getStaticPageContent(engine, page.id).then((content) => {
      if (open) setText(content);
    });
    return () => {
      open = false;
    };
  }, [engine, page.id]);

  // Every tap on a link is handled here; the page itself never navigates.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (!target) return;
    event.preventDefault();
    openLegalLink(target.getAttribute('href'), engine.deps.launcher());
  };

  const body = (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        data-testid="legal-page"
        onClick={onClick}
        sx={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          p: 2,
          // The mirrored styles flip physical sides: the logical start is the right in Arabic.
          textAlign: 'start',
          fontFamily,
          color: cssColor(AppColors.BLACK_TEXT_COLOR),
          '& a': { color: cssColor(AppColors.TextLinkColor), cursor: 'pointer' },
        }}
        dangerouslySetInnerHTML={{ __html: html }}
      />
      {text === '' && getProgressIndicator(navigator)}
    </Box>
  );

  return (
    <PrimaryScaffold
      title={page.title(strings)}
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      body={body}
    />
  );
}
