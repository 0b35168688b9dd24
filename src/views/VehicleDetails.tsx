/*
 * Draws the vehicle form and hands its decisions to a VehicleDetailsViewState. Streams from that
 * state and its view model say which sheet or dialog is open, which category is chosen and which
 * comfort options are on; taps and keyboard actions go back as method calls, and the next stream
 * value redraws the screen. The text fields are bound to controllers of the view model, so no
 * field value is kept in the component. The state is started with a screen port after mounting and
 * disposed on cleanup.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useEffect, useRef, useState } from 'react';
import { useScreenPort } from '@/app/screenPort';
import { useKeyboardInset } from '@/app/display';
import { useBackHandler, useNavigator } from '@/app/navigatorContext';
import { useLiftSnackbar } from '@/app/useLiftSnackbar';
import type { NavigatorState } from '@/app/NavigatorState';
import { useStream } from '@/app/useStream';
import type { S } from '@/generated/S';
import { useStrings } from '@/generated/useStrings';
import type { Result } from '@/models/VehicleTypeModel';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import {
  vehicleColorText,
  VehicleDetailsViewState,
  vehicleNumberText,
} from '@/view_models/VehicleDetailsViewState';
import { ConfirmDialog, buttonCase } from '@/widgets/ConfirmDialog';
import { FormInput } from '@/widgets/FormInput';
import { Heading } from '@/widgets/Heading';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { TintedSvg } from '@/widgets/TintedSvg';

export const downArrowIcon = 'res/drawable/down_arrow.svg';
export const checkIcon = 'res/drawable/check.svg';
export const primaryArrow = 'res/drawable/primary_arrow.svg';
export const closeIcon = 'res/drawable/close.svg';
export const childIcon = 'res/drawable/child.svg';
export const wheelChairIcon = 'res/drawable/disabled.svg';
export const selectedIcon = 'res/drawable/rideComfortSelected.svg';

/** The Next button shows only while the keyboard covers no more than this. */
const keyboardShownAbove = 5;

interface CategorySheetProps {
  open: boolean;
  categories: readonly Result[];
  /**
   * A category name, not an id: the sheet compares it with categoryName, so two categories with
   * the same name would both be ticked.
   */
  chosen: string;
  onChoose: (category: Result) => void;
  onClose: () => void;
}

/**
 * Fully controlled: a choice or a dismissal is only reported, and the sheet goes away when the
 * owner sets open to false. A separator precedes each row but the first, so three categories get
 * two lines. A row without an id is keyed by its index, such as row-2 for the third, and a
 * category without a name shows an empty label and can't match chosen.
 */
function CategorySheet({ open, categories, chosen, onChoose, onClose }: CategorySheetProps) {
  // The hook has to run on each render, open or not, because React needs a fixed hook order;
  // passing undefined while the sheet is closed registers no close action for back.
  useBackHandler(open ? onClose : undefined);
  useLiftSnackbar(open);
  const text = cssColor(AppColors.BLACK_TEXT_COLOR);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { backgroundColor: cssColor(AppColors.WHITE), backgroundImage: 'none' } } }}
    >
      <Box role="listbox" data-testid="category-sheet" sx={{ maxHeight: '60vh', overflow: 'auto', py: 1 }}>
        {categories.map((category, index) => (
          <Box key={category.id ?? `row-${index}`}>
            {index > 0 && (
              <Box sx={{ height: '1px', backgroundColor: cssColor(AppColors.Common_Border_Color) }} />
            )}
            <ButtonBase
              role="option"
              aria-selected={category.categoryName === chosen}
              onClick={() => onChoose(category)}
              sx={{ width: '100%', px: '20px', py: '16px', display: 'flex', justifyContent: 'space-between' }}
            >
              <Box component="span" sx={{ fontFamily, fontSize: 16, fontWeight: 500, color: text }}>
                {category.categoryName ?? ''}
              </Box>
              {category.categoryName === chosen && (
                <Box
                  sx={{
                    width: 24,
                    height: 24,
                    borderRadius: '50%',
                    border: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <TintedSvg
                    asset={checkIcon}
                    color={cssColor(AppColors.ICON_COLOUR)}
                    width={14}
                    height={14}
                  />
                </Box>
              )}
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Drawer>
  );
}

interface ToggleProps {
  on: boolean;
  icon: string;
  label: string;
  onToggle: () => void;
}

/**
 * The box and its tick are drawn from on alone, so a tap changes nothing here until the owner
 * passes a new value. The checkbox role and aria-checked sit on the button, which makes icon, box
 * and label one target.
 */
function ComfortToggle({ on, icon, label, onToggle }: ToggleProps) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={on}
      aria-label={label}
      onClick={onToggle}
      sx={{ width: '100%', py: 1.5, display: 'flex', justifyContent: 'flex-start', gap: 1.5 }}
    >
      <Box
        sx={{
          width: 22,
          height: 22,
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: '4px',
          border: `1.5px solid ${cssColor(on ? AppColors.PRIMARY_COLOR_DARK : AppColors.Common_Border_Color)}`,
          backgroundColor: on ? cssColor(AppColors.PRIMARY_COLOR_DARK) : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {on && <TintedSvg asset={selectedIcon} color={cssColor(AppColors.WHITE)} width={16} height={16} />}
      </Box>
      <TintedSvg asset={icon} color={cssColor(AppColors.ICON_COLOUR)} width={22} height={22} />
      <Box component="span" sx={{ fontFamily, fontSize: 16, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

function SignOutAction({ strings, onTap }: { strings: S; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        px: 1,
        height: 40,
        fontFamily,
        fontSize: 16,
        fontWeight: 500,
        color: cssColor(AppColors.BLACK_TEXT_COLOR),
      }}
    >
      {strings.signout}
    </ButtonBase>
  );
}

/**
 * The screen of "/details": the vehicle of a new driver (whose confirmation creates the account)
 * or of a signed-in account without one. The values live in the registration view model, so they
 * stay when the driver goes back to the details form and returns.
 */
export function VehicleDetails() {
  const strings = useStrings();
  const navigator = useNavigator();
  // Begins as the navigator so the port has a target from the first render, then is replaced when
  // the scaffold publishes its own context. Being a ref, it can change without a render.
  const scaffoldContext = useRef<NavigatorState>(navigator);
  const port = useScreenPort(scaffoldContext);
  // The initializer function runs once per mounted screen. Building the object directly in the
  // body would give each render new streams and restart the effect below.
  const [state] = useState(() => new VehicleDetailsViewState());
  const viewModel = state.viewModel;
  // Used twice: it lengthens the spacer at the end of the form and decides whether Next is shown.
  const keyboardInset = useKeyboardInset(true);
  // Seeded with the stream's current value, so categories already there appear on the first
  // render. The value can be missing; the sheet then receives an empty list.
  const categories = useStream(state.categories, state.categories.value);
  const sheetOpen = useStream(state.sheetOpen, false);
  const confirmOpen = useStream(state.confirmOpen, false);
  const exitOpen = useStream(state.exitOpen, false);
  // Follows the text of the category field, which is how the sheet knows which row to tick. The
  // current text is the seed, so a category picked earlier is ticked when the driver returns.
  const category = useStream(
    viewModel.vehicleCategoryController.changes,
    viewModel.vehicleCategoryController.text,
  );
  // Both toggles start from the view model's flags and then follow its controllers. A tap sends
  // the opposite of the value drawn here.
  const childSeat = useStream(viewModel.childSeatController, viewModel.isChildSeatAvailable);
  const wheelChair = useStream(viewModel.wheelChairController, viewModel.isWheelChairAvailable);
  // Targets for the keyboard's action key: the name field moves focus to number, and number moves
  // it to color.
  const number = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const color = useRef<HTMLInputElement | HTMLTextAreaElement>(null);

  // Cleanup runs on unmount and also when port changes, and the same state object is then started
  // again. Start and dispose therefore work as a repeatable pair, not as a one-time setup.
  useEffect(() => {
    state.start(port);
    return () => state.dispose();
  }, [state, port]);

  // The category field is read-only and opens the sheet when tapped, so its text comes from a
  // choice, not from typing. The number and color fields pass their input through a filter, and
  // the action key on color removes focus, as it is the last field. The scaffold doesn't resize
  // for the keyboard, so the spacer makes up for it: 100 pixels with no keyboard, 400 with an
  // inset of 300, which lets the last toggle scroll clear of the keyboard and the docked button.
  const body = (
    <Box sx={{ px: 2, pt: 1 }}>
      <Heading>{strings.enter_vehicle_details}</Heading>
      <Box sx={{ display: 'flex' }}>
        <FormInput
          controller={viewModel.vehicleCategoryController}
          hint={strings.vehicle_type}
          readOnly
          onTap={() => state.openSheet()}
          trailing={
            <TintedSvg asset={downArrowIcon} color={cssColor(AppColors.ICON_COLOUR)} width={14} height={14} />
          }
        />
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex' }}>
        <FormInput
          controller={viewModel.vehicleNameController}
          hint={strings.vehicle_name}
          action="next"
          onAction={() => number.current?.focus()}
        />
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex' }}>
        <FormInput
          controller={viewModel.vehicleNumberController}
          hint={strings.vehicle_no}
          filter={vehicleNumberText}
          action="next"
          inputRef={number}
          onAction={() => color.current?.focus()}
        />
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex' }}>
        <FormInput
          controller={viewModel.vehicleColorController}
          hint={strings.vehicle_color}
          filter={vehicleColorText}
          action="done"
          inputRef={color}
          onAction={() => color.current?.blur()}
        />
      </Box>
      <Heading>{strings.vehicle_availability}</Heading>
      <ComfortToggle
        on={childSeat}
        icon={childIcon}
        label={strings.child_seat_availability}
        onToggle={() => state.setChildSeat(!childSeat)}
      />
      <ComfortToggle
        on={wheelChair}
        icon={wheelChairIcon}
        label={strings.wheel_chair_availability}
        onToggle={() => state.setWheelChair(!wheelChair)}
      />
      <Box sx={{ height: `${100 + keyboardInset}px` }} />
    </Box>
  );

  // An account without a vehicle gets a close icon and a sign-out action in place of the default
  // back icon and no actions; back goes to the state in both cases. Next is drawn at an inset of 5
  // and gone at 6. It only calls validateInputs: the sign-up dialog opens when confirmOpen says
  // so, and confirming there is a separate call. The sheet and dialogs stay mounted beside the
  // scaffold and are switched by their open flags.
  return (
    <>
      <PrimaryScaffold
        title=""
        resizeToAvoidBottomInset={false}
        hideAppBar={false}
        backIcon={state.hasNoVehicle ? closeIcon : undefined}
        onBack={() => state.back()}
        actions={
          state.hasNoVehicle
            ? [<SignOutAction key="signout" strings={strings} onTap={() => state.signOut()} />]
            : undefined
        }
        onPublish={(published) => {
          // Only the ref is written, so publishing a context causes no further render.
          scaffoldContext.current = published.scaffoldcontext;
        }}
        body={body}
        floatingActionButtonLocation="centerDocked"
        floatingActionButton={
          keyboardInset <= keyboardShownAbove ? (
            <Box sx={{ width: 'min(100vw - 32px, 480px)', mb: 2 }}>
              <PrimaryButton
                text={strings.next}
                icon={primaryArrow}
                onPressed={() => state.validateInputs()}
              />
            </Box>
          ) : null
        }
      />
      <CategorySheet
        open={sheetOpen}
        categories={categories ?? []}
        chosen={category}
        onChoose={(chosen) => state.chooseCategory(chosen)}
        onClose={() => state.closeSheet()}
      />
      <ConfirmDialog
        open={confirmOpen}
        title={strings.sign_up}
        message={strings.are_you_sure_to_signup}
        cancelText={strings.btn_cancel}
        confirmText={strings.confirm}
        onCancel={() => state.cancelConfirm()}
        onConfirm={() => state.confirm()}
      />
      <ConfirmDialog
        open={exitOpen}
        message={strings.exit_app_content}
        cancelText={buttonCase(strings.btn_cancel)}
        confirmText={buttonCase(strings.exit_app)}
        onCancel={() => state.closeExit()}
        onConfirm={() => state.exitApp()}
      />
    </>
  );
}
