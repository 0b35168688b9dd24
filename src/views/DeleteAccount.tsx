/*
 * Draws the account deletion page: a card with a warning and a link that opens a confirmation
 * dialog, whose yes hands control to a DeleteAccountController. The view itself holds nothing but
 * the dialog's open flag. Once confirmed, the controller has the callbacks it was built with, each
 * bound to this screen's navigator, to check the connection, show messages, clear the cache and
 * sign out. It is created with the screen and disposed with it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { removeUserCache, setLogout } from '@/app/signOut';
import {
  checkInternet,
  netOffSnackbar,
  showInSnackBar,
  showToast,
  snackbarQueueOf,
  snackBarwithAction,
} from '@/app/appMessages';
import { useNavigator } from '@/app/navigatorContext';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { DeleteAccountController } from '@/view_models/deleteAccount';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useAppearance } from '@/widgets/useAppearance';

export const deleteUserIcon = 'res/drawable/delete_user.svg';
export const linkArrow = 'res/drawable/right_arrow.svg';
// Reds that read on the page: a deep one on the light background, a light one on the navy.
const linkRed = (dark: boolean) => (dark ? '#FF8A80' : '#C62828');

/**
 * The screen of "/Delete_Account": the warning, the confirmation and the deletion of the account
 * on the backend, after which the driver is signed out to the splash.
 */
export function DeleteAccount() {
  const strings = useStrings();
  const navigator = useNavigator();
  const { rtl, dark } = useAppearance();
  const red = linkRed(dark);
  const [asking, setAsking] = useState(false);
  // The initialiser form of useState keeps one controller across renders. Built directly in the
  // body, a new one would appear on every render, and the effect below would dispose the one still
  // at work.
  const [controller] = useState(() => {
    return new DeleteAccountController({
      checkInternet: (operation) => checkInternet(navigator, operation, false),
      netOffSnackbar: (retry) => netOffSnackbar(navigator, retry),
      snackBarwithAction: (text, retry) => snackBarwithAction(navigator, text, retry),
      showInSnackBar: (text) => showInSnackBar(navigator, text),
      toast: (text, duration) => void showToast(navigator, text, { duration }),
      setLogout: () => setLogout(navigator),
      removeUserCache: () => removeUserCache(navigator),
    });
  });
  // The effect does nothing on mount; it just returns the cleanup, so the controller is disposed
  // when the screen is removed.
  useEffect(() => () => controller.dispose(), [controller]);

  // The message is closed while this screen is still on the navigator, then the route is popped.
  // In the other order the close would come after the screen below had already taken over.
  const onBack = () => {
    snackbarQueueOf(navigator).close('hidden');
    navigator.pop();
  };

  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);
  const body = (
    <Box
      sx={{
        m: 2,
        p: 2,
        borderRadius: '12px',
        backgroundColor: cssColor(AppColors.WHITE),
        fontFamily,
        color: textColor,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TintedSvg asset={deleteUserIcon} color={cssColor(AppColors.ICON_COLOUR)} width={24} height={24} />
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
          {strings.delete_account_title}
        </Box>
      </Box>
      <Box component="p" sx={{ fontSize: 14, lineHeight: 1.5 }}>
        <Box component="strong" sx={{ fontWeight: 700 }}>{`${strings.caution}: `}</Box>
        {strings.delete_content}
      </Box>
      <ButtonBase
        type="button"
        onClick={() => setAsking(true)}
        sx={{ gap: 1, fontFamily, fontSize: 15, color: red, textDecoration: `underline ${red}` }}
      >
        {strings.delete_permanently}
        <TintedSvg asset={linkArrow} color={red} width={6} height={10} turned={rtl} />
      </ButtonBase>
      <ConfirmDialog
        open={asking}
        title={strings.delete_account_title}
        message={strings.delete_title}
        cancelText={strings.no}
        confirmText={strings.yes}
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          // The dialog closes without waiting for the deletion. The result of confirmed() is not
          // used here, so the outcome reaches the driver through the controller's callbacks and
          // not through this view.
          setAsking(false);
          controller.confirmed();
        }}
      />
    </Box>
  );

  return (
    <PrimaryScaffold
      title={strings.manage_your_account}
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      onBack={onBack}
      body={body}
    />
  );
}
