import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { showFailure } from '@/app/failureMessages';
import { checkInternet, getProgressIndicator, showInSnackBar, showSnackBar } from '@/app/appMessages';
import { useNavigator } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import { openWebView } from '@/app/webView';
import { payoutReturnOrigin, webViewRefusedPrefix } from '@/config';
import { useStrings } from '@/generated/useStrings';
import { appState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import {
  acceptsMessageFrom,
  addressForLog,
  isWebAddress,
  loadingAt,
  navigationDecision,
  pageOutcome,
} from '@/view_models/onboardingPages';
import { reloadAccountsSoon, returnToAccounts } from '@/view_models/payoutSteps';
import { PayoutViewModel, somethingWentWrong } from '@/view_models/PayoutViewModel';
import { AlertDialogBox } from '@/widgets/AlertDialogBox';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';

const log = createLogger('WebviewStripe');

// The failure dialog's title and action are the same in every language.
export const failureTitle = 'Oops';
export const failureAction = 'OK';
export const webViewUserAgent = 'User_Agent';
/** The pages' one script channel; its messages show as snackbars. */
export const snackbarChannel = 'Snackbar';

/**
 * The screen of "/WebviewStripe": the payment provider's hosted onboarding in a web view. A
 * finished success page of the return origin confirms the account with the backend and returns to
 * the accounts list; a failure page there says so in a dialog. Pages elsewhere only load.
 */
export function WebviewStripe() {
  const strings = useStrings();
  const navigator = useNavigator();
  const [viewModel] = useState(() => PayoutViewModel.instance);
  const loading = useStream(viewModel.payoutLoadingController, false);
  const [failureShown, setFailureShown] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  // Set from the start of a confirmation until it fails: one confirmation, however often the
  // success page finishes.
  const confirming = useRef(false);
  const mounted = useRef(true);

  const confirmPayout = async () => {
    if (confirming.current) return;
    confirming.current = true;
    const text = await viewModel.confirmPayout();
    viewModel.payoutLoadingController.next(false);
    if (!mounted.current) return;
    if (text === '') {
      returnToAccounts(navigator);
      reloadAccountsSoon(viewModel);
      return;
    }
    confirming.current = false;
    showFailure(navigator, text, () => void latest.current.confirmPayout());
  };

  const onPageFinished = (url: string) => {
    const outcome = pageOutcome(url, payoutReturnOrigin);
    if (outcome === 'success')
      void checkInternet(navigator, () => void latest.current.confirmPayout(), false);
    else if (outcome === 'failure') void checkInternet(navigator, () => setFailureShown(true), false);
  };

  // The web view outlives renders; it reaches the handlers of the latest one through this.
  const latest = useRef({ confirmPayout, onPageFinished });
  useEffect(() => {
    latest.current = { confirmPayout, onPageFinished };
  });

  useEffect(() => {
    mounted.current = true;
    const container = host.current;
    const url = appState.stripeConnectUrl;
    if (!container) return undefined;
    if (!isWebAddress(url)) {
      showInSnackBar(navigator, somethingWentWrong);
      return undefined;
    }
    const handle = openWebView(
      container,
      {
        url,
        title: strings.stripe_verify,
        userAgent: webViewUserAgent,
        channels: [snackbarChannel],
        zoom: true,
        autoplayMedia: true,
      },
      {
        onPageStarted: (page) => log.debug('Page started loading: ', addressForLog(page)),
        onProgress: (progress) => {
          log.debug('WebView is loading (progress : ', progress, '%)');
          viewModel.payoutLoadingController.next(loadingAt(progress));
        },
        onNavigationRequest: (request) => {
          const decision = navigationDecision(request, webViewRefusedPrefix);
          log.debug(
            decision === 'prevent' ? 'blocking navigation to ' : 'allowing navigation to ',
            addressForLog(request),
          );
          return decision;
        },
        onPageFinished: (page) => {
          log.debug('Page finished loading: ', addressForLog(page));
          latest.current.onPageFinished(page);
        },
        onChannelMessage: (channel, message, origin) => {
          if (channel === snackbarChannel && acceptsMessageFrom(origin, payoutReturnOrigin))
            showSnackBar(navigator, message);
          else log.debug('page message ignored from ', origin);
        },
        onClosed: () => log.debug('web view closed'),
      },
    );
    return () => {
      mounted.current = false;
      handle.close();
    };
    // Opened once for the screen's life; the handlers it calls are kept current above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const body = (
    <Box sx={{ position: 'relative', height: '100%', backgroundColor: 'transparent' }}>
      <Box ref={host} data-testid="onboarding-web-view" sx={{ position: 'absolute', inset: 0 }} />
      {loading && <Box sx={{ position: 'absolute', inset: 0 }}>{getProgressIndicator(navigator)}</Box>}
    </Box>
  );

  return (
    <>
      <PrimaryScaffold
        title={strings.stripe_verify}
        resizeToAvoidBottomInset={false}
        hideAppBar={false}
        onBack={() => {
          // The account added before the onboarding is on the list now, verified or not.
          returnToAccounts(navigator);
          reloadAccountsSoon(viewModel);
        }}
        body={body}
      />
      <AlertDialogBox
        open={failureShown}
        title={failureTitle}
        text={strings.stripe_fail}
        action={failureAction}
        onClose={() => setFailureShown(false)}
      />
    </>
  );
}
