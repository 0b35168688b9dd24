/*
 * Reloads the driver's profile, shows the vehicle read from appState and lets two comfort options
 * be changed. Three copies of those options work together: appState holds the stored ones, the
 * view model's controllers drive the toggles, and the checked ref holds what will be saved. Each
 * tap updates controller and ref, then compares the ref with appState to show or hide Update. The
 * end of a reload sets the ref back to the stored values.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { checkInternet, showInSnackBar } from '@/app/appMessages';
import { useNavigator } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import { startTimer } from '@/utils/timer';
import { EditAccountViewModel } from '@/view_models/EditAccountViewModel';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { ComfortToggle } from '@/widgets/ComfortToggle';
import { TintedSvg } from '@/widgets/TintedSvg';

export const primaryArrow = 'res/drawable/primary_arrow.svg';
export const vehicleTypeIcon = 'res/drawable/vehicle-type.svg';
export const childIcon = 'res/drawable/child.svg';
export const wheelChairIcon = 'res/drawable/disabled.svg';

/** The category picture, with the generic vehicle drawn while it loads, when it fails and without one. */
function CategoryPicture({ url }: { url: string }) {
  // Neither flag is reset when url changes. The caller keys this component by the address, so a
  // new picture mounts afresh with both flags false.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const placeholder = (
    <TintedSvg asset={vehicleTypeIcon} color={cssColor(AppColors.ICON_COLOUR)} width={55} height={55} />
  );
  // After an error the image element is dropped altogether, so the same address isn't tried again
  // while this component stays mounted.
  if (url === '' || failed) return placeholder;
  // The image is hidden by visibility instead of being left out, because it must be in the page to
  // load and fire onLoad. The placeholder lies over the same 55 by 55 box, so nothing shifts when
  // they swap.
  return (
    <Box sx={{ width: 55, height: 55, position: 'relative', flexShrink: 0 }}>
      {!loaded && <Box sx={{ position: 'absolute', inset: 0 }}>{placeholder}</Box>}
      <Box
        component="img"
        src={url}
        alt=""
        data-testid="category-picture"
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        sx={{ width: 55, height: 55, objectFit: 'scale-down', visibility: loaded ? 'visible' : 'hidden' }}
      />
    </Box>
  );
}

/**
 * The zero minimum width lets the text column shrink beside the leading picture, so a long value
 * can wrap inside the card.
 */
function DetailRow({ label, value, leading }: { label: string; value: string; leading?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px', px: '16px' }}>
      {leading}
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontFamily, fontSize: 14, color: cssColor(AppColors.ICON_COLOUR) }}>{label}</Box>
        <Box sx={{ fontFamily, fontSize: 16, fontWeight: 600, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>
          {value}
        </Box>
      </Box>
    </Box>
  );
}

const card = {
  backgroundColor: cssColor(AppColors.WHITE),
  borderRadius: '6px',
  mx: '16px',
  overflow: 'hidden',
} as const;

/**
 * The screen of "/vehicle_preview": the driver's vehicle as the backend holds it, reloaded when the
 * screen opens, and its two comfort options. Update shows exactly while a toggle differs from the
 * stored option and saves both.
 */
export function VehiclePreview() {
  const strings = useStrings();
  const navigator = useNavigator();
  const [viewModel] = useState(() => EditAccountViewModel.instance);
  // The choices on screen, equal to what the toggles show.
  const checked = useRef({
    childSeat: appState.isChildSeatAvailable,
    wheelChair: appState.isWheelChairAvailable,
  });
  // Undefined means no reload has been reported yet, which differs from false, a reload that
  // ended. The details need exactly false, so they stay blank in both the undefined and the
  // running case.
  const reloading = useStream<boolean | undefined>(viewModel.profileLoadingController, undefined);
  const childSeat = useStream(viewModel.childSeatController, appState.isChildSeatAvailable);
  const wheelChair = useStream(viewModel.wheelChairController, appState.isWheelChairAvailable);
  // Kept as state because differs() reads a ref and appState, and a change in either causes no
  // render.
  const [updateVisible, setUpdateVisible] = useState(false);

  // The subscription comes before the load is scheduled, so the end of that load can't be missed.
  // Once it ends, appState is copied into checked, and a later tap is compared with fresh values.
  // Cleanup cancels the timer too, so leaving before it fires starts no request.
  useEffect(() => {
    appState.loaderDisabled = false;
    const ended = viewModel.profileLoadingController.subscribe((running) => {
      if (!running)
        checked.current = {
          childSeat: appState.isChildSeatAvailable,
          wheelChair: appState.isWheelChairAvailable,
        };
    });
    const start = startTimer(
      0,
      () => void checkInternet(navigator, () => void viewModel.getProfileInfo(), false),
    );
    return () => {
      start.cancel();
      ended.unsubscribe();
    };
  }, [viewModel, navigator]);

  // With child seat stored as true and wheelchair as false, switching child seat off gives true;
  // switching it on again gives false, and Update disappears without a save.
  const differs = () =>
    checked.current.childSeat !== appState.isChildSeatAvailable ||
    checked.current.wheelChair !== appState.isWheelChairAvailable;

  // The ref has to be written before differs() runs. In the other order the comparison would use
  // the previous choice and the button would lag one tap behind. The wheelchair toggle keeps the
  // same order.
  const toggleChildSeat = () => {
    const next = !childSeat;
    viewModel.childSeatController.next(next);
    checked.current.childSeat = next;
    setUpdateVisible(differs());
  };
  const toggleWheelChair = () => {
    const next = !wheelChair;
    viewModel.wheelChairController.next(next);
    checked.current.wheelChair = next;
    setUpdateVisible(differs());
  };

  // Both options are sent even if one changed. An empty text means success; other text is shown as
  // the message and leaves Update in place, so the driver can press it again.
  const update = async () => {
    const text = await viewModel.callVehicleDetails(checked.current.childSeat, checked.current.wheelChair);
    if (text !== '') {
      showInSnackBar(navigator, text);
      return;
    }
    showInSnackBar(navigator, strings.UpdateSuccess);
    setUpdateVisible(false);
  };

  // The plate is put in capitals for display only: ab12 reads AB12 while appState keeps its own
  // spelling.
  const details =
    reloading === false ? (
      <Box sx={{ pt: '16px', pb: '24px' }}>
        <Box sx={card}>
          <DetailRow
            label={strings.vehicle_type}
            value={appState.categoryName}
            leading={<CategoryPicture key={appState.categoryImageUrl} url={appState.categoryImageUrl} />}
          />
          <Divider />
          <DetailRow label={strings.vehicle_name} value={appState.vehicleName} />
          <Divider />
          <DetailRow label={strings.vehicle_no} value={appState.vehicleNumber.toUpperCase()} />
          <Divider />
          <DetailRow label={strings.vehicle_color} value={appState.vehicleColor} />
        </Box>
        <Box
          component="h2"
          sx={{
            fontFamily,
            fontSize: 16,
            fontWeight: 600,
            mx: '16px',
            mt: '24px',
            mb: '12px',
            color: cssColor(AppColors.BLACK_TEXT_COLOR),
          }}
        >
          {strings.Vehicle_comfort_options}
        </Box>
        <Box sx={card}>
          <ComfortToggle
            icon={childIcon}
            label={strings.child_seat_availability}
            checked={childSeat}
            onTap={toggleChildSeat}
          />
          <Divider />
          <ComfortToggle
            icon={wheelChairIcon}
            label={strings.wheel_chair_availability}
            checked={wheelChair}
            onTap={toggleWheelChair}
          />
        </Box>
      </Box>
    ) : null;

  // The details area grows to fill the minimum height, which pushes Update to the bottom when the
  // content is short; with longer content it follows after the cards.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box sx={{ flex: 1 }}>{details}</Box>
      {updateVisible && (
        <Box sx={{ px: '24px', pb: '24px' }}>
          <PrimaryButton text={strings.update} icon={primaryArrow} onPressed={update} />
        </Box>
      )}
    </Box>
  );

  return (
    <PrimaryScaffold
      title={strings.your_vehicle_details}
      resizeToAvoidBottomInset
      hideAppBar={false}
      body={body}
    />
  );
}
