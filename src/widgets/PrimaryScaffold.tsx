import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { reserveFloatingButtonRoom } from '@/app/appMessages';
import { useKeyboardInset } from '@/app/display';
import { useBackHandler, useNavigator, useRoute } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { onDemand } from '@/utils/onDemand';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import { ProgressIndicator } from '@/widgets/ProgressIndicator';
import { SafeAreaConsumed, systemInset } from '@/widgets/safeArea';
import { ScaffoldKey } from '@/widgets/ScaffoldKey';
import { useBoxSize } from '@/widgets/useBoxSize';
import { useSharedLoader } from '@/widgets/useLoadingSignal';

// Only a screen with an end drawer needs Material UI's drawer and modal: they load with it. The
// standard app bar (its buttons and their ripple) loads with the first screen that shows it, so
// the splash, which has none, paints without them.
const Drawer = onDemand(() => import('@mui/material/Drawer').then((module) => module.default));
const PrimaryAppBar = onDemand(() =>
  import('@/widgets/PrimaryAppBar').then((module) => module.PrimaryAppBar),
);

/** The app bar's code, fetched ahead of the first screen that shows one. */
export const preloadAppBar = (): Promise<void> => PrimaryAppBar.preload();

export const primaryLeftArrow = 'res/drawable/primary_left_arrow.svg';
const appBarHeight = 70;
const fabMargin = 16;

/** Where the floating button sits: at the end or the centre, floating above the bottom or on it. */
export type FloatingActionButtonLocation = 'endFloat' | 'centerFloat' | 'centerDocked';

/** What a frame publishes to its screen on every build of its body; one object per frame. */
export interface Published {
  /** The body's context: the navigator that the body's calls go through. */
  scaffoldcontext: NavigatorState;
  scaffoldkey: ScaffoldKey;
}

export interface Props {
  body: ReactNode;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FloatingActionButtonLocation | undefined;
  /** Handed to the app bar. */
  actions?: readonly ReactNode[] | undefined;
  /** The side drawer that slides in from the end edge; opened through the published key. */
  endDrawer?: ReactNode;
  /** True: the body shrinks so the on-screen keyboard does not cover it. */
  resizeToAvoidBottomInset: boolean;
  hideAppBar: boolean;
  title: string;
  /** SVG asset of the app bar's back button; the left arrow when absent, empty for none. */
  backIcon?: string | undefined;
  /** A header of the screen's own, used instead of the app bar. */
  appBar?: ReactNode;
  /** Decides alone what back does, for the app bar's button and the system back alike. */
  onBack?: (() => void) | undefined;
  onPublish?: ((published: Published) => void) | undefined;
}

const fabBottom: Record<FloatingActionButtonLocation, number> = {
  endFloat: fabMargin,
  centerFloat: fabMargin,
  centerDocked: 0,
};

const fabPlacement: Record<FloatingActionButtonLocation, object> = {
  endFloat: { insetInlineEnd: fabMargin, bottom: fabMargin },
  centerFloat: { insetInline: 0, mx: 'auto', width: 'fit-content', bottom: fabMargin },
  centerDocked: { insetInline: 0, mx: 'auto', width: 'fit-content', bottom: 0 },
};

/** The shared loader over the body: shown for a 0 while it is enabled and has an animation. */
function LoaderLayer() {
  const asset = useSharedLoader();
  return asset === undefined ? null : <ProgressIndicator loader={asset} />;
}

/**
 * The outer view of nearly every screen: header, body, floating button, end drawer, the shared
 * loader over the body and one rule for back. Its key and published object live as long as it.
 */
export function PrimaryScaffold({
  body,
  floatingActionButton,
  floatingActionButtonLocation = 'endFloat',
  actions,
  endDrawer,
  resizeToAvoidBottomInset,
  hideAppBar,
  title,
  backIcon,
  appBar,
  onBack,
  onPublish,
}: Props) {
  useStrings();
  const navigator = useNavigator();
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const published = useRef<Published>({ scaffoldcontext: navigator, scaffoldkey: scaffoldKey });
  const drawerOpen = useStream(scaffoldKey.endDrawerOpen, scaffoldKey.isEndDrawerOpen);
  const keyboardInset = useKeyboardInset(resizeToAvoidBottomInset);
  const route = useRoute();
  const [floatingButtonRef, floatingButtonSize] = useBoxSize<HTMLDivElement>();
  // The drawer's modal keeps to this frame: with the page as its container, closing any dialog of a
  // screen pushed over the open drawer would hide that screen from assistive technology.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const floatingButtonTop =
    floatingButtonSize.height === 0 ? 0 : floatingButtonSize.height + fabBottom[floatingActionButtonLocation];
  // A floating snackbar stands above the floating button rather than over it.
  useEffect(() => {
    if (!route || floatingButtonTop === 0) return undefined;
    return reserveFloatingButtonRoom(navigator, route, floatingButtonTop);
  }, [navigator, route, floatingButtonTop]);

  // After every build, once the body is in place: the same object, its two entries set afresh.
  useLayoutEffect(() => {
    published.current.scaffoldcontext = navigator;
    published.current.scaffoldkey = scaffoldKey;
    onPublish?.(published.current);
  });

  const latestOnBack = useRef(onBack);
  useEffect(() => {
    latestOnBack.current = onBack;
  });
  // One function for the frame's life: the app bar keeps the handler it was created with.
  const back = useCallback(() => {
    const handler = latestOnBack.current;
    if (handler) handler();
    else navigator.pop();
  }, [navigator]);
  // The frame always takes the system back, so the navigator never closes more than this decides.
  useBackHandler(back);

  let header: ReactNode = null;
  if (!hideAppBar) {
    // A screen's own header keeps its own height; only the standard bar is given 70.
    header = (
      <Box sx={{ flexShrink: 0, width: '100%', height: appBar == null ? appBarHeight : undefined }}>
        {appBar ?? (
          <PrimaryAppBar
            title={title}
            backIcon={backIcon ?? primaryLeftArrow}
            onBack={back}
            actions={actions}
          />
        )}
      </Box>
    );
  }

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        backgroundColor: cssColor(AppColors.WHITE),
        pt: systemInset('top', false),
        pb: systemInset('bottom', false),
        pl: systemInset('left', false),
        pr: systemInset('right', false),
      }}
    >
      <SafeAreaConsumed value>
        <Box
          ref={setFrame}
          data-testid="scaffold"
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
            pb: `${keyboardInset}px`,
            backgroundColor: cssColor(AppColors.Common_BG_Color),
          }}
        >
          {header}
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{body}</Box>
            <LoaderLayer />
          </Box>
          {floatingActionButton !== undefined && floatingActionButton !== null && (
            <Box
              ref={floatingButtonRef}
              sx={{ position: 'absolute', zIndex: 2, ...fabPlacement[floatingActionButtonLocation] }}
            >
              {floatingActionButton}
            </Box>
          )}
          {endDrawer !== undefined && endDrawer !== null && (
            <Drawer
              anchor="right"
              open={drawerOpen}
              onClose={() => scaffoldKey.closeEndDrawer()}
              ModalProps={{ disablePortal: true, container: frame }}
            >
              {endDrawer}
            </Drawer>
          )}
        </Box>
      </SafeAreaConsumed>
    </Box>
  );
}
