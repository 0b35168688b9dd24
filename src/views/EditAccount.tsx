/*
 * Shows the user's account details and lets some of them be changed through bottom sheets.
 * EditAccount creates one EditAccountScreenState, hands it a port of navigator-bound functions on
 * mount and disposes of it on unmount. A tap on an editable row leads to pushSheet, and the
 * sheet's callbacks lead back into the screen state or its photo flow. Names, gender and the
 * stored picture are plain appState fields read during render, so the page relies on the screen
 * state's changes stream to be drawn again. The sheet components get their controllers and
 * callbacks as props and don't touch the navigator themselves.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { showFailure } from '@/app/failureMessages';
import {
  checkInternet,
  getProgressIndicator,
  netOffSnackbar,
  showInSnackBar,
  showToast,
  snackbarQueueOf,
} from '@/app/appMessages';
import { dismissKeyboard } from '@/app/display';
import { useNavigator } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import type { S } from '@/generated/S';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import type { TextEditingController } from '@/utils/TextEditingController';
import { EditAccountScreenState, type NameField } from '@/view_models/EditAccountScreenState';
import type { EditAccountViewModel } from '@/view_models/EditAccountViewModel';
import type { ShownPhoto } from '@/view_models/ProfilePhotoFlow';
import { openCameraScreen } from '@/views/CameraScreen';
import { CountryCodePicker } from '@/widgets/CountryCodePicker';
import { FormInput } from '@/widgets/FormInput';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { showBottomSheetCustom } from '@/widgets/showBottomSheetCustom';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useAppearance } from '@/widgets/useAppearance';

export const defaultProfile = 'res/drawable/default_profile.svg';
export const editIcon = 'res/drawable/editing.svg';
export const genderArrow = 'res/drawable/genderDownArrow.svg';
export const chosenMark = 'res/drawable/verified.svg';
export const backArrow = 'res/drawable/primary_left_arrow.svg';
export const primaryArrow = 'res/drawable/primary_arrow.svg';
/**
 * The eye icons show the present state, not the result of a tap: the open eye stands beside
 * readable text, the closed one beside hidden text.
 */
export const eyeOpen = 'res/drawable/visibility.svg';
export const eyeClosed = 'res/drawable/visibilityOff.svg';

/**
 * Each value does four jobs: row key, name of the text in strings, the value compared with
 * appState.gender, and the argument of chooseGender. A new entry therefore needs a text of the
 * same name. The order here is the order in the sheet.
 */
const genderValues = ['male', 'female', 'other'] as const;

/**
 * Style of the captions above the rows. Inside EditSheet the same name means the accessible-name
 * prop, which shadows this constant.
 */
const label = { fontFamily, fontSize: 16, fontWeight: 600, mt: '20px', mb: '8px' } as const;
/**
 * Shared look of the value rows. Grey marks the rows that can't be edited here, e-mail and phone;
 * white marks the ones that open a sheet. The colours are worked out at each call, not once at
 * load.
 */
const rowBox = (grey: boolean) =>
  ({
    minHeight: 50,
    boxSizing: 'border-box',
    borderRadius: '3px',
    px: '20px',
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    fontFamily,
    fontSize: 16,
    color: cssColor(AppColors.BLACK_TEXT_COLOR),
    backgroundColor: cssColor(grey ? AppColors.Common_Border_Color : AppColors.WHITE),
    justifyContent: 'space-between',
  }) as const;

/**
 * Changes the first character only and leaves the rest as typed: "anna maria" becomes "Anna
 * maria". Empty text stays empty, because charAt(0) then gives an empty string and slice(1) does
 * too.
 */
function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The photo: the busy circle while an upload runs, else the picked picture, the stored one or the default. */
function Photo({
  shown,
  busy,
  onTap,
  editLabel,
}: {
  shown: ShownPhoto;
  /**
   * Undefined until the loading stream has emitted; only a literal true brings up the busy circle.
   */
  busy: boolean | undefined;
  onTap: () => void;
  editLabel: string;
}) {
  // The browser address of the picked photo. It is made in the effect below, after the render that
  // first sees the photo, so it is undefined during that render.
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!shown) return undefined;
    // An object URL keeps its blob in memory until it is revoked. Each run of the effect makes one
    // URL, and its cleanup revokes that same one when another photo is picked or the component
    // unmounts.
    const made = URL.createObjectURL(shown);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      // Clears the revoked address so that no later render points the image at it. When a new
      // photo replaces the old one, the effect sets the new address straight after.
      setUrl(undefined);
    };
  }, [shown]);
  // A picked photo wins over the stored picture even while its URL is not ready; in that moment
  // source is undefined and the default picture is drawn. Once shown is empty again, the stored
  // picture is used.
  const source = shown ? url : appState.profilePicture !== '' ? appState.profilePicture : undefined;
  return (
    <Box sx={{ position: 'relative', width: 150, height: 150, mx: 'auto', mt: '10px' }}>
      <ButtonBase
        aria-label={editLabel}
        onClick={onTap}
        sx={{
          position: 'absolute',
          inset: 15,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: cssColor(AppColors.WHITE),
        }}
      >
        {busy === true ? (
          <Box data-testid="photo-busy" sx={{ width: 120, height: 120, position: 'relative' }}>
            {getProgressIndicator(undefined)}
          </Box>
        ) : source ? (
          <Box
            component="img"
            src={source}
            alt=""
            data-testid="profile-photo"
            data-src={source}
            sx={{ width: 120, height: 120, objectFit: 'cover' }}
          />
        ) : (
          <Box
            component="img"
            src={defaultProfile}
            alt=""
            data-testid="profile-photo"
            data-src=""
            sx={{ width: 120, height: 120 }}
          />
        )}
      </ButtonBase>
      <ButtonBase
        aria-hidden
        tabIndex={-1}
        onClick={onTap}
        sx={{
          position: 'absolute',
          bottom: 8,
          insetInlineEnd: 10,
          width: 36,
          height: 36,
          borderRadius: '50%',
          backgroundColor: '#000000',
        }}
      >
        <TintedSvg asset={editIcon} color="#ffffff" width={18} height={18} />
      </ButtonBase>
    </Box>
  );
}

/** The frame of the edit sheets: the back circle, the heading, the fields and Update at the bottom. */
function EditSheet({
  title,
  label = title,
  children,
  onUpdate,
  onClose,
  updateText,
}: {
  /**
   * Undefined leaves the heading out. A caller that does so should pass label, or the sheet has no
   * accessible name.
   */
  title: string | undefined;
  /** The sheet's accessible name; the title by default. */
  label?: string | undefined;
  children: ReactNode;
  /**
   * Runs on the Update button. The frame does not close itself afterwards; that is left to whoever
   * owns the sheet.
   */
  onUpdate: () => void;
  onClose: () => void;
  updateText: string;
}) {
  // Clicks inside the frame stop at its outer box, so a click handler on an ancestor does not see
  // them. The growing empty box between the fields and the button takes up the spare height and
  // keeps Update at the bottom.
  return (
    <Box
      role="group"
      aria-label={label}
      onClick={(event) => event.stopPropagation()}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssColor(AppColors.Common_BG_Color),
      }}
    >
      <Box sx={{ height: 40 }} />
      <IconButton
        aria-label="back"
        onClick={onClose}
        sx={{
          ml: '24px',
          mt: '22px',
          width: 40,
          height: 40,
          backgroundColor: cssColor(AppColors.WHITE),
          alignSelf: 'flex-start',
        }}
      >
        <TintedSvg
          asset={backArrow}
          color={cssColor(AppColors.BLACK)}
          width={20}
          height={20}
          turned={appState.isRTL}
        />
      </IconButton>
      {title !== undefined && (
        <Box
          component="h2"
          sx={{ fontFamily, fontSize: 16, fontWeight: 600, mx: '24px', mt: '30px', mb: '16px' }}
        >
          {title}
        </Box>
      )}
      <Box sx={{ mx: '24px', display: 'flex', flexDirection: 'column', gap: '20px', mb: '30px' }}>
        {children}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ mx: '24px', mt: '20px', mb: '24px' }}>
        <PrimaryButton text={updateText} icon={primaryArrow} onPressed={onUpdate} />
      </Box>
    </Box>
  );
}

/**
 * Sheet for a single name field. The keyboard's done action and the Update button run the same
 * onUpdate, and the title doubles as the field's hint. The text lives in the controller passed in,
 * so the caller can read it without a callback from here.
 */
function NameSheet({
  title,
  controller,
  onUpdate,
  onClose,
  updateText,
}: {
  title: string;
  controller: TextEditingController;
  onUpdate: () => void;
  onClose: () => void;
  updateText: string;
}) {
  return (
    <EditSheet title={title} onUpdate={onUpdate} onClose={onClose} updateText={updateText}>
      <FormInput
        controller={controller}
        hint={title}
        maxLength={appState.namelength[1]}
        action="done"
        onAction={onUpdate}
      />
    </EditSheet>
  );
}

/**
 * One password input with its eye button. The parent owns the hidden flag, which decides the input
 * type, the icon and the button's label together. While disabled the field is read-only, yet the
 * eye still works, so the text can be checked during an update.
 */
function PasswordField({
  controller,
  hint,
  hidden,
  onFlip,
  disabled,
  action,
  onAction,
  inputRef,
  showText,
  hideText,
}: {
  controller: TextEditingController;
  hint: string;
  hidden: boolean;
  onFlip: () => void;
  disabled: boolean;
  action: 'next' | 'done';
  onAction: () => void;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement> | undefined;
  showText: string;
  hideText: string;
}) {
  return (
    <FormInput
      controller={controller}
      hint={hint}
      type={hidden ? 'password' : 'text'}
      readOnly={disabled}
      action={action}
      onAction={onAction}
      inputRef={inputRef}
      trailing={
        <IconButton aria-label={hidden ? showText : hideText} onClick={onFlip} size="small">
          <TintedSvg
            asset={hidden ? eyeClosed : eyeOpen}
            color={cssColor(AppColors.ICON_COLOUR)}
            width={22}
            height={22}
          />
        </IconButton>
      }
    />
  );
}

/**
 * Three password fields that share one busy state. The sheet subscribes to the update stream
 * itself, so it locks and unlocks its fields without relying on a render of the page beneath it.
 */
function PasswordSheet({
  viewModel,
  strings,
  title,
  onUpdate,
  onClose,
}: {
  viewModel: EditAccountViewModel;
  strings: S;
  title: string;
  onUpdate: () => void;
  onClose: () => void;
}) {
  const editState = useStream(viewModel.profileUpdateController, 0);
  // One flag per field, in the order current, new, confirm. The flags live in this component, so
  // each newly mounted sheet starts with the three passwords hidden.
  const [hidden, setHidden] = useState([true, true, true]);
  // Targets for the keyboard's next action, which moves from the current password to the new one
  // and then to the confirmation.
  const newField = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const confirmField = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Builds a new array with one flag turned over, since React would skip the render if the same
  // array came back. With the three flags true, flip(1) gives true, false, true: only the new
  // password becomes readable.
  const flip = (index: number) =>
    setHidden((flags) => flags.map((flag, at) => (at === index ? !flag : flag)));
  // The fields are read-only while the latest value of the update stream is 1. The stream is read
  // with 0 as its starting value, so they open editable.
  const busy = editState === 1;
  const eye = { showText: strings.password_label, hideText: strings.password_label };
  return (
    // The sheet carries its title for screen readers only: it shows no heading.
    <EditSheet
      title={undefined}
      label={title}
      onUpdate={onUpdate}
      onClose={onClose}
      updateText={strings.Update}
    >
      <PasswordField
        {...eye}
        controller={viewModel.oldPasswordController}
        hint={upperFirst(strings.current_pass_label)}
        hidden={hidden[0] ?? true}
        onFlip={() => flip(0)}
        disabled={busy}
        action="next"
        onAction={() => newField.current?.focus()}
      />
      <PasswordField
        {...eye}
        controller={viewModel.newPasswordController}
        hint={strings.new_pass_label}
        hidden={hidden[1] ?? true}
        onFlip={() => flip(1)}
        disabled={busy}
        action="next"
        onAction={() => confirmField.current?.focus()}
        inputRef={newField}
      />
      <PasswordField
        {...eye}
        controller={viewModel.confirmPasswordController}
        hint={strings.con_pass_label}
        hidden={hidden[2] ?? true}
        onFlip={() => flip(2)}
        disabled={busy}
        action="done"
        onAction={() => confirmField.current?.blur()}
        inputRef={confirmField}
      />
    </EditSheet>
  );
}

/**
 * List of choices that serves both the gender and the photo source. Rows are drawn in the order
 * given; the icon and the check mark are optional, and clicks inside the list do not bubble
 * further up.
 */
function ChoiceSheet({
  rows,
  onClose,
}: {
  rows: readonly { key: string; text: string; icon?: ReactNode; checked?: boolean; onTap: () => void }[];
  onClose: () => void;
}) {
  return (
    <Box
      sx={{ position: 'absolute', insetInline: 0, bottom: 0, backgroundColor: '#ffffff', pb: '12px' }}
      onClick={(event) => event.stopPropagation()}
    >
      {rows.map((row) => (
        <Box key={row.key}>
          <ButtonBase
            role="button"
            aria-label={row.text}
            onClick={() => {
              // The sheet is closed before the choice is acted on. In the reverse order, a screen
              // pushed at once by onTap would lie on top, and the pop would remove it instead of
              // the sheet.
              onClose();
              row.onTap();
            }}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: '16px',
              px: '24px',
              py: '16px',
              fontFamily,
              fontSize: 16,
              color: '#000000',
            }}
          >
            {row.icon}
            <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
              {row.text}
            </Box>
            {row.checked && <TintedSvg asset={chosenMark} color="#000000" width={24} height={24} />}
          </ButtonBase>
          <Divider />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Drawn inline and hidden from screen readers, because the row's button already carries the choice
 * as its label.
 */
const CameraIcon = () => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
    <path
      fill="#000"
      d="M9 3 7.17 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.17L15 3zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z"
    />
  </svg>
);
const AddPhotoIcon = () => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
    <path
      fill="#000"
      d="M3 4V1h2v3h3v2H5v3H3V6H0V4zm3 6V7h3V4h7l1.83 2H21a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V10zm7 9a5 5 0 1 0 0-10 5 5 0 0 0 0 10z"
    />
  </svg>
);

/**
 * The screen of "/edit_account", the account editor: the photo (camera or gallery, uploaded at
 * once), first and last name, gender and password, each changed through its own sheet and stored
 * on the backend before the app shows it; e-mail and phone are shown only.
 */
export function EditAccount() {
  const strings = useStrings();
  const { dark } = useAppearance();
  const navigator = useNavigator();
  // The initialiser function makes one screen state for the life of the component; writing the
  // constructor call directly as the argument would build a new one at each render. The text
  // getter returns the strings of that first render.
  const [screenState] = useState(() => new EditAccountScreenState({ strings: () => strings }));
  const { viewModel, photo } = screenState;
  // The value is ignored. The subscription is there to render the page again, as changes to
  // appState fields do not trigger React by themselves.
  useStream(screenState.changes, 0);
  const shown = useStream(photo.shown, photo.shown.value);
  const busy = useStream<boolean | undefined>(viewModel.getLoadingController(), undefined);
  // A ref rather than state: changing it needs no render, and closeSheet, created once in the
  // effect below, still reads the current value through it.
  const sheetOpen = useRef(false);

  useEffect(() => {
    // The port through which the screen state reaches the user interface: camera screen,
    // connection checks, snackbars, toasts, keyboard and sheets. It has to be in place before a
    // sheet action needs any of these, so it is passed on mount.
    screenState.start({
      openCamera: () => openCameraScreen(navigator),
      checkInternet: (action) => checkInternet(navigator, action, false),
      // The action is empty here, so the caller gets just what checkInternet returns.
      checkOnline: () => checkInternet(navigator, () => {}, true),
      offlineSnackbar: (retry) => netOffSnackbar(navigator, retry),
      snackbar: (text) => showInSnackBar(navigator, text),
      failure: (status, retry) => void showFailure(navigator, status, retry),
      hideSnackbar: () => snackbarQueueOf(navigator).close('hidden'),
      toast: (text) => void showToast(navigator, text),
      hideKeyboard: () => dismissKeyboard(),
      closeSheet: () => {
        // Pops only while a sheet is up. If the user has already gone back from the sheet when an
        // update finishes, an unguarded pop would take the account screen itself away.
        if (sheetOpen.current) navigator.pop();
      },
      permissionRefused: (source) => {
        // The name goes into the middle of a sentence, hence the lower case: a label "Camera" is
        // passed on as "camera". Any source other than 'camera' is reported as the gallery.
        const name = (source === 'camera' ? strings.camera : strings.gallery).toLowerCase();
        void showToast(navigator, strings.pls_enable_permission(name));
      },
    });
    return () => screenState.dispose();
    // The port is made once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screenState]);

  // Common path for opening a sheet. The screen state is told first and the flag is raised before
  // the sheet is shown, so closeSheet works from the start. When the sheet's promise resolves, the
  // flag drops before onClosed runs, so a closeSheet call from there does not pop again.
  const pushSheet = (content: () => ReactNode, onClosed?: () => void) => {
    screenState.sheetOpened();
    sheetOpen.current = true;
    void showBottomSheetCustom(navigator, content).then(() => {
      sheetOpen.current = false;
      onClosed?.();
    });
  };

  const openNameSheet = (field: NameField) => {
    const title = field === 'firstName' ? strings.firstname_label : strings.lastname_label;
    // Called before the sheet is pushed, because the sheet needs the controller it returns. Update
    // passes the same field to updateName, and popping the sheet afterwards is left to the port's
    // closeSheet.
    const controller = screenState.openName(field);
    pushSheet(() => (
      <NameSheet
        title={title}
        controller={controller}
        updateText={strings.Update}
        onClose={() => navigator.pop()}
        onUpdate={() => void screenState.updateName(field, title)}
      />
    ));
  };

  // openPassword runs before the sheet appears and passwordClosed after it has gone, whether it
  // was closed by the back button or through closeSheet. Keep the two calls paired.
  const openPasswordDialog = () => {
    screenState.openPassword();
    pushSheet(
      () => (
        <PasswordSheet
          viewModel={viewModel}
          strings={strings}
          title={strings.password_label}
          onClose={() => navigator.pop()}
          onUpdate={() => void screenState.updatePassword()}
        />
      ),
      () => screenState.passwordClosed(),
    );
  };

  // True opens the gender choices, false the photo sources. The rows are built once per opening,
  // so the check mark reflects appState.gender at that moment; this is enough, as a tap closes the
  // sheet.
  const openChoiceSheet = (gender: boolean) => {
    snackbarQueueOf(navigator).close('hidden');
    const rows = gender
      ? genderValues.map((value) => ({
          key: value,
          text: strings[value],
          checked: appState.gender === value,
          onTap: () => void screenState.chooseGender(value),
        }))
      : [
          {
            key: 'camera',
            text: strings.camera,
            icon: <AddPhotoIcon />,
            // The argument selects the source: true for the camera, false for the gallery.
            onTap: () => void photo.getImage(true),
          },
          {
            key: 'gallery',
            text: strings.gallery,
            icon: <CameraIcon />,
            onTap: () => void photo.getImage(false),
          },
        ];
    pushSheet(() => <ChoiceSheet rows={rows} onClose={() => navigator.pop()} />);
  };

  // The text 'null' counts as no gender, just like undefined. Both give an empty text, and the row
  // then shows the prompt to select one in the icon colour.
  const genderText =
    appState.gender === undefined || appState.gender === 'null'
      ? ''
      : viewModel.getGender(appState.gender, strings);
  // The mirrored styles flip physical sides: the logical start is the right in Arabic.
  const textAlign = 'start';

  // Editable rows are buttons, while e-mail and phone are plain boxes without a tap handler. The
  // password row draws one bullet per character of the placeholder controller's text, so eight
  // characters give eight bullets; the text itself is not put on the page.
  const body = (
    <Box sx={{ px: '24px', pb: '40px' }}>
      <Photo
        shown={shown}
        busy={busy}
        editLabel={strings.edit_profile_title}
        onTap={() => openChoiceSheet(false)}
      />
      <Box sx={label}>{strings.firstname_label}</Box>
      <ButtonBase
        aria-label={strings.firstname_label}
        onClick={() => openNameSheet('firstName')}
        sx={rowBox(false)}
      >
        <Box component="span" sx={{ flex: 1, textAlign }}>
          {upperFirst(appState.firstName)}
        </Box>
      </ButtonBase>
      <Box sx={label}>{strings.lastname_label}</Box>
      <ButtonBase
        aria-label={strings.lastname_label}
        onClick={() => openNameSheet('lastName')}
        sx={rowBox(false)}
      >
        <Box component="span" sx={{ flex: 1, textAlign }}>
          {upperFirst(appState.lastName)}
        </Box>
      </ButtonBase>
      <Box sx={label}>{strings.Gender}</Box>
      <ButtonBase aria-label={strings.Gender} onClick={() => openChoiceSheet(true)} sx={rowBox(false)}>
        <Box
          component="span"
          sx={{
            flex: 1,
            textAlign: 'start',
            color: genderText === '' ? cssColor(AppColors.ICON_COLOUR) : undefined,
          }}
        >
          {genderText === '' ? strings.select_your_gender : genderText}
        </Box>
        <TintedSvg asset={genderArrow} color={cssColor(AppColors.ICON_COLOUR)} width={14} height={14} />
      </ButtonBase>
      <Box sx={label}>{strings.email_label}</Box>
      <Box data-testid="email-row" sx={rowBox(true)}>
        <Box component="span" sx={{ flex: 1, textAlign }}>
          {viewModel.emailController.text}
        </Box>
      </Box>
      <Box sx={label}>{strings.phoneno_label}</Box>
      <Box data-testid="phone-row" sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <CountryCodePicker initialSelection={appState.countryCode} isFromEditPage />
        <Box sx={{ ...rowBox(true), flex: 1 }}>
          <Box component="span">{viewModel.phoneText}</Box>
          {/* Greens that read on the grey box: deep on the light one, light on the navy one. */}
          <Box component="span" sx={{ color: dark ? '#81c784' : '#1b5e20' }}>
            {strings.verified_label}
          </Box>
        </Box>
      </Box>
      <Box sx={label}>{strings.password_label}</Box>
      <ButtonBase aria-label={strings.password_label} onClick={openPasswordDialog} sx={rowBox(false)}>
        <Box component="span" sx={{ flex: 1, textAlign: 'start', letterSpacing: '2px' }}>
          {'•'.repeat(viewModel.passwordPlaceholderController.text.length)}
        </Box>
      </ButtonBase>
    </Box>
  );

  return (
    <PrimaryScaffold
      title={strings.edit_profile_title}
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      body={body}
    />
  );
}
