/*
 * Draws the driver's account menu and turns its taps into navigation. MapMainDrawer keeps one
 * controller for as long as it is mounted: the header, tiles and rows hand their taps to it, and
 * it reaches the navigator through the callbacks it was built with. Sign-out takes a detour, since
 * its tap only sets local state that opens SignOutDialog, and the controller is called once the
 * driver confirms there. DrawerHeader reads name and pictures from the shared appState and redraws
 * on the loading signal, leaving the choice of picture to HeaderPicture. Mounting and unmounting
 * are what tell the map screen that the menu opened or went.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useBackHandler, useNavigator } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';
import { screenElement } from '@/app/screenElement';
import { LegalInfoStateLess, Settings } from '@/app/screens';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import {
  driverName,
  drawerRows,
  drawerTiles,
  MapMainDrawerController,
  type BuiltScreen,
  type DrawerItem,
} from '@/view_models/MapMainDrawerController';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { DrawerNavigationItem } from '@/widgets/map_screen_widget/DrawerNavigationItem';
import { defaultProfilePicture, NetworkAvatar } from '@/widgets/NetworkAvatar';
import { PageTransition } from '@/widgets/PageTransition';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useLoadingSignal } from '@/widgets/useLoadingSignal';

export const dialogLogo = 'res/drawable/dialog_logo.png';
/** A screen the drawer builds moves in over 215 ms (200 ms out). */
export const builtScreenMs = 215;

export interface Props {
  /** True when the drawer has opened, false when it has gone. */
  onDrawerOpened: (opened: boolean) => void;
  /**
   * The controller takes this at the first render and keeps it, so a different view model passed
   * later does not reach it without a remount.
   */
  viewModel: MapMainViewModel;
  /** The map screen's frame context; the drawer's own while the frame has not published one. */
  parentContext: () => NavigatorState | undefined;
  /** Closes the drawer. */
  close: () => void;
}

/**
 * The route name decides: '/settings' gives the settings screen, and any other name takes the
 * legal branch, which reads screen.legal to know which text to show.
 */
function builtScreen(screen: BuiltScreen, viewModel: MapMainViewModel) {
  return screen.name === '/settings'
    ? screenElement(Settings)
    : screenElement(LegalInfoStateLess, { viewModel, legal: screen.legal });
}

/**
 * The map screen's account menu at the end edge: the driver's picture and name, two tiles, ten
 * rows, the version and the sign-out. It exists while it is open and tells the map screen so.
 */
export function MapMainDrawer({ onDrawerOpened, viewModel, parentContext, close }: Props) {
  const strings = useStrings();
  const navigator = useNavigator();
  const [confirming, setConfirming] = useState(false);
  // The lazy initialiser keeps one controller across redraws, such as the one when the sign-out
  // question opens. Its callbacks are closures from the first render and go on using that render's
  // navigator, viewModel and parentContext.
  const [controller] = useState(
    () =>
      new MapMainDrawerController(viewModel, {
        context: () => navigator,
        // Evaluated each time the controller asks, so a frame context published after the drawer
        // opened is still picked up.
        parentContext: () => parentContext() ?? navigator,
        // The result of push is handed back, so the controller can follow the pushed screen if it
        // needs to. The route carries the same name that builtScreen used to choose the content.
        pushBuilt: (screen) =>
          navigator.push(
            new PageTransition({
              child: builtScreen(screen, viewModel),
              settings: { name: screen.name },
              duration: builtScreenMs,
            }),
          ),
      }),
  );

  // Holds the newest onDrawerOpened so that the mount effect below can call it without depending
  // on it.
  const opened = useRef(onDrawerOpened);
  // Without a dependency list this runs after every render, so the ref does not fall behind the
  // prop.
  useEffect(() => {
    opened.current = onDrawerOpened;
  });
  // The empty dependency list ties true to mounting and false to unmounting. Were onDrawerOpened a
  // dependency, a parent passing a new function on each render would receive a false and a true
  // each time. The cleanup reads the ref when it runs, so the last callback gets the closing call.
  useEffect(() => {
    opened.current(true);
    return () => opened.current(false);
  }, []);

  // Shared by tiles and rows. A 'signOut' action stops at the dialog and does not reach
  // controller.open; every other kind goes straight there, without waiting for its promise.
  const open = (item: DrawerItem) => {
    if (item.action.kind === 'signOut') setConfirming(true);
    else void controller.open(item);
  };

  const divider = (
    <Box
      sx={{ height: 2, mx: '25px', backgroundColor: cssColor(AppColors.Common_Border_Color), flexShrink: 0 }}
    />
  );

  // Fills the height it is given and scrolls inside it, so on a short screen the lower rows and
  // the version can still be reached.
  const body = (
    <Box sx={{ height: '100%', overflowY: 'auto', fontFamily, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>
      <DrawerHeader onTap={() => void controller.openAccount()} />
      <Box sx={{ height: 30 }} />
      <Box sx={{ display: 'flex', gap: '20px', px: '20px' }}>
        {drawerTiles.map((tile) => (
          <ButtonBase
            key={tile.title}
            onClick={() => open(tile)}
            sx={{
              flex: 1,
              minWidth: 0,
              flexDirection: 'column',
              gap: '10px',
              py: '20px',
              borderRadius: '10px',
              backgroundColor: cssColor(AppColors.WHITE),
              fontFamily,
            }}
          >
            <TintedSvg asset={tile.icon} color={cssColor(AppColors.ICON_COLOUR)} width={25} height={25} />
            <Box sx={{ fontSize: 16, fontWeight: 500 }}>{strings[tile.title]}</Box>
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ height: 20 }} />
      {divider}
      <nav>
        {drawerRows.map((row) => (
          <DrawerNavigationItem
            key={`${row.title}`}
            iconAsset={row.icon}
            title={strings[row.title]}
            onTap={() => open(row)}
          />
        ))}
      </nav>
      <Box sx={{ height: 20 }} />
      {divider}
      <Box sx={{ height: 20 }} />
      <Box data-testid="drawer-version" sx={{ textAlign: 'center', fontSize: 14 }}>
        <Box component="span" sx={{ fontWeight: 500 }}>
          {strings.version}
        </Box>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {` - ${appState.appVersion}`}
        </Box>
      </Box>
      <Box sx={{ height: 20 }} />
    </Box>
  );

  // MUI draws the dialog in a portal, so its place inside this box does not confine it to the
  // drawer.
  return (
    <Box
      data-testid="map-main-drawer"
      sx={{
        position: 'relative',
        width: '100vw',
        height: '100%',
        backgroundColor: cssColor(AppColors.Common_BG_Color),
      }}
    >
      <PrimaryScaffold
        title=""
        hideAppBar={false}
        resizeToAvoidBottomInset={false}
        // Back, by the arrow or the key, closes the drawer; the map screen itself stays.
        onBack={close}
        body={body}
      />
      <SignOutDialog
        open={confirming}
        onCancel={() => setConfirming(false)}
        onSignOut={() => {
          // The dialog is told to close without waiting for the sign-out, so the question does not
          // stay up while confirmSignOut runs.
          setConfirming(false);
          void controller.confirmSignOut();
        }}
      />
    </Box>
  );
}

/** The driver's picture and name; drawn again whenever the shared loader moves (a profile reload). */
function DrawerHeader({ onTap }: { onTap: () => void }) {
  // appState is read directly during the render, so React does not notice when it changes. Raising
  // this counter forces the redraw that reads the names and picture again; the count itself is not
  // used.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useLoadingSignal(rebuild);
  const name = driverName(appState.firstName, appState.lastName);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="drawer-header"
      sx={{ display: 'flex', flexDirection: 'column', width: '100%', gap: '12px', fontFamily }}
    >
      <HeaderPicture bytes={appState.profileImageBytes} address={appState.profilePicture} />
      <Box
        sx={{
          display: 'inline-block',
          boxSizing: 'border-box',
          maxWidth: 'calc(100% - 50px)',
          px: '5px',
          borderBottom: `1px solid ${cssColor(AppColors.PRIMARY_COLOR_DARK)}`,
          fontSize: 20,
          fontWeight: 600,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </Box>
    </ButtonBase>
  );
}

/** Picture bytes picked on this device, else the stored picture, else the default one. */
function HeaderPicture({ bytes, address }: { bytes: Uint8Array | undefined; address: string }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  // An object URL keeps its blob in memory until it is revoked, so the cleanup frees it when the
  // bytes change or the header goes. It also clears the state, so that a revoked address is not
  // kept for drawing. The effect compares the array by identity: a new picture has to arrive as a
  // new array, since bytes changed in place would not be noticed.
  useEffect(() => {
    if (!bytes) return undefined;
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [bytes]);
  if (bytes) {
    // The effect runs after the first render with bytes, so no address exists yet at that point.
    // An empty box of the same 80 by 80 holds the place and keeps the name below from jumping.
    return url ? (
      <Box
        component="img"
        src={url}
        alt=""
        data-testid="drawer-picture"
        sx={{ width: 80, height: 80, borderRadius: '50%', objectFit: 'cover' }}
      />
    ) : (
      <Box sx={{ width: 80, height: 80 }} />
    );
  }
  // An empty address means no stored picture and falls through to the default one.
  if (address !== '') return <NetworkAvatar src={address} size={80} />;
  return (
    <Box
      component="img"
      src={defaultProfilePicture}
      alt=""
      data-testid="drawer-picture"
      sx={{ width: 80, height: 80 }}
    />
  );
}

interface DialogProps {
  /**
   * The caller owns this flag. Neither button changes it here, so onCancel and onSignOut both have
   * to clear it.
   */
  open: boolean;
  onCancel: () => void;
  onSignOut: () => void;
}

/** Asks before signing out; only its two buttons (or back) close it. */
function SignOutDialog({ open, onCancel, onSignOut }: DialogProps) {
  const strings = useStrings();
  // The component stays mounted while closed, so the handler is passed only while the question is
  // open; otherwise back would cancel a dialog that is not showing instead of closing the drawer.
  useBackHandler(open ? onCancel : undefined);
  const button = { flex: 1, height: 50, borderRadius: '4px', fontSize: 16, fontWeight: 500, fontFamily };
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // MUI reports a tap outside as 'backdropClick', which is ignored here, while the Escape
        // key arrives with another reason and cancels.
        if (reason !== 'backdropClick') onCancel();
      }}
      aria-labelledby="sign-out-title"
      slotProps={{
        paper: { sx: { borderRadius: '10px', backgroundColor: cssColor(AppColors.WHITE), p: '20px' } },
      }}
    >
      <Box
        id="sign-out-title"
        sx={{ display: 'flex', alignItems: 'center', gap: '15px', fontFamily, fontWeight: 600, fontSize: 18 }}
      >
        <Box component="img" src={dialogLogo} alt="" sx={{ width: 40, height: 40 }} />
        <Box component="span" sx={{ color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>
          {strings.signout}
        </Box>
      </Box>
      <Box sx={{ mt: '20px', fontSize: 16, fontFamily, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>
        {strings.logout_title}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '30px' }}>
        <ButtonBase
          onClick={onCancel}
          sx={{
            ...button,
            border: `1px solid ${cssColor(AppColors.BLACK_BUTTON_COLOR)}`,
            color: cssColor(AppColors.BLACK_BUTTON_COLOR),
          }}
        >
          {strings.cancel}
        </ButtonBase>
        <ButtonBase
          onClick={onSignOut}
          sx={{
            ...button,
            backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR),
            color: cssColor(AppColors.WHITE),
          }}
        >
          {strings.signout}
        </ButtonBase>
      </Box>
    </Dialog>
  );
}
