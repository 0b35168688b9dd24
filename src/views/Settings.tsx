/*
 * Draws the profile card and the theme row straight from the shared appState, keeping no copy in
 * component state. A signal on loadingController makes it render again and so read the current
 * values. The theme row opens a bottom sheet on the same navigator; a choice there closes the
 * sheet and is then passed to chooseTheme. The picture comes from bytes in memory when there are
 * some, through an object URL whose lifetime is tied to the component.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useMemo } from 'react';
import { appRoot } from '@/app/appRoot';
import { snackbarQueueOf } from '@/app/appMessages';
import { useNavigator } from '@/app/navigatorContext';
import { useRebuildOn } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState, loadingController } from '@/utils/appState';
import { capitalised } from '@/view_models/MapMainDrawerController';
import { choiceOf, chooseTheme, themeChoices, type ThemeChoice } from '@/view_models/settingsTheme';
import { NetworkAvatar } from '@/widgets/NetworkAvatar';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { showBottomSheetCustom } from '@/widgets/showBottomSheetCustom';
import { TintedSvg } from '@/widgets/TintedSvg';

export const themeTick = 'res/drawable/themeTick.svg';
const avatarSize = 100;

/** The card's name: each part capitalised, the last left out when empty. */
export function profileName(firstName: string, lastName: string): string {
  // An empty part is dropped wherever it stands, first name included, so the space appears just
  // between two non-empty parts and two empty names give an empty string.
  return [capitalised(firstName), capitalised(lastName)].filter((part) => part !== '').join(' ');
}

/** The picture picked on this device, else the stored one's address, else the default (empty). */
function useProfilePicture(bytes: Uint8Array | undefined, address: string): string {
  // Memoised on the array's identity, so renders share one URL instead of creating a new one each
  // time. Bytes changed in place would not be noticed; a new picture has to arrive as a new array.
  const picked = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : ''),
    [bytes],
  );
  // The effect does nothing but return a cleanup, which runs when the URL changes or the component
  // unmounts. A blob URL holds its bytes in memory until it is revoked, so replaced pictures would
  // otherwise pile up. The empty string was never created as a URL and is skipped.
  useEffect(() => () => (picked === '' ? undefined : URL.revokeObjectURL(picked)), [picked]);
  return picked !== '' ? picked : address;
}

interface SheetProps {
  /**
   * Compared with each choice's own selection number, not with its position in the list.
   */
  selection: number;
  /**
   * The sheet does not close itself; the caller does that in this callback.
   */
  onChoose: (choice: ThemeChoice) => void;
}

/**
 * Stateless: the tick comes from the selection passed in. Clicks are stopped at the box so they do
 * not reach handlers of the elements around it. Rows are 64 high in a box of 240, so three fit
 * (192) while a fourth (256) would make it scroll.
 */
function ThemeSheet({ selection, onChoose }: SheetProps) {
  const strings = useStrings();
  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);
  return (
    <Box
      role="listbox"
      aria-label={strings.Appearance}
      sx={{ alignSelf: 'end', height: 240, overflowY: 'auto', backgroundColor: cssColor(AppColors.WHITE) }}
      onClick={(event) => event.stopPropagation()}
    >
      {themeChoices.map((choice) => {
        // Drives both the tick and aria-selected, so what is seen and what a screen reader
        // announces agree.
        const chosen = choice.selection === selection;
        return (
          <ButtonBase
            key={choice.value}
            type="button"
            role="option"
            aria-selected={chosen}
            onClick={() => onChoose(choice)}
            sx={{
              width: '100%',
              height: 64,
              px: 2,
              gap: 2,
              display: 'flex',
              borderBottom: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
              fontFamily,
              fontSize: 16,
              color: textColor,
            }}
          >
            <TintedSvg asset={choice.icon} color={cssColor(AppColors.ICON_COLOUR)} width={24} height={24} />
            <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
              {choice.label(strings)}
            </Box>
            {chosen && (
              <TintedSvg asset={themeTick} color={cssColor(AppColors.ICON_COLOUR)} width={22} height={22} />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The screen of "/settings": the driver's profile card, which opens the account editor, and the
 * theme: follow the system, light or dark, in force at once and sent to the backend.
 */
export function Settings() {
  const strings = useStrings();
  const navigator = useNavigator();
  // The card shows what the account editor has just saved.
  useRebuildOn(loadingController);
  const picture = useProfilePicture(appState.profileImageBytes, appState.profilePicture);
  // Worked out anew at each render, so the icon and label of the theme row come from the same
  // choice and follow appState.
  const current = choiceOf(appState.themeSelection);
  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);

  const onBack = () => {
    // The flag lives in appState and outlasts the screen, so it is put back before leaving.
    appState.loaderDisabled = false;
    navigator.pop();
  };

  const openSheet = () => {
    // Closes the current snackbar before the sheet goes up.
    snackbarQueueOf(navigator).close('hidden');
    // The sheet is given as a builder, so themeSelection is read when the sheet is built, not when
    // Settings was last rendered.
    void showBottomSheetCustom(navigator, () => (
      <ThemeSheet
        selection={appState.themeSelection}
        onChoose={(choice) => {
          // The open sheet is the top route at this point, so the pop removes the sheet and leaves
          // Settings in place. Doing it before chooseTheme keeps the pop clear of whatever the
          // theme change sets off.
          navigator.pop();
          chooseTheme(choice);
        }}
      />
    ));
  };

  // Shared by both cards. The margin mx of 2 is 16px a side in the default MUI spacing, so the
  // profile button, which sets its own width, takes 100% less 32px; a full 100% would stick out on
  // the right.
  const card = {
    mx: 2,
    mt: 2,
    p: 2,
    borderRadius: '12px',
    backgroundColor: cssColor(AppColors.WHITE),
    fontFamily,
    color: textColor,
  };

  const body = (
    <Box sx={{ height: '100%', overflowY: 'auto', pb: 4 }}>
      <ButtonBase
        type="button"
        data-testid="profile-card"
        onClick={() => void appRoot().setNavigation(navigator, '/edit_account')}
        sx={{ ...card, width: 'calc(100% - 32px)', display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <NetworkAvatar src={picture} size={avatarSize} />
        <Box sx={{ fontSize: 18, fontWeight: 600 }}>{profileName(appState.firstName, appState.lastName)}</Box>
      </ButtonBase>
      <Box sx={card}>
        <Box component="h2" sx={{ m: 0, mb: 1.5, fontSize: 16, fontWeight: 600 }}>
          {strings.Appearance}
        </Box>
        <ButtonBase
          type="button"
          data-testid="theme-card"
          onClick={openSheet}
          sx={{
            width: '100%',
            display: 'flex',
            gap: 2,
            justifyContent: 'flex-start',
            fontFamily,
            fontSize: 16,
          }}
        >
          <Box
            sx={{
              p: 1,
              borderRadius: '8px',
              border: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
            }}
          >
            <TintedSvg asset={current.icon} color={cssColor(AppColors.ICON_COLOUR)} width={24} height={24} />
          </Box>
          <Box component="span" sx={{ color: textColor }}>
            {current.label(strings)}
          </Box>
        </ButtonBase>
      </Box>
    </Box>
  );

  return (
    <PrimaryScaffold
      title={strings.setting}
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      onBack={onBack}
      body={body}
    />
  );
}
