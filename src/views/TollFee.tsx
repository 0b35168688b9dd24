/*
 * Lets the driver enter the trip's toll and finish the trip, leaving the decisions to the
 * controller. Typed text is filtered, stored in the view model's text field and comes back through
 * its change stream, so the field in the view model is the source of what is displayed. The
 * controller is attached to the navigator on mount and told about the stop list: one call for the
 * first build, then one for each later emission. It can answer by calling the leave callback,
 * which returns to the map.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useEffect, useMemo, useState } from 'react';
import { useNavigator, useRoute } from '@/app/navigatorContext';
import { NavigatorState } from '@/app/NavigatorState';
import { useRebuildOn, useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { filterTollInput, TollFeeController, tollMaxLength } from '@/view_models/TollFeeController';
import { LocationDataWidget } from '@/widgets/LocationDataWidget';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { Timeline } from '@/widgets/Timeline';

export const tollCloseIcon = 'res/drawable/tollFee_Close.svg';

export interface Props {
  /** Tests hand in a controller over fakes. */
  makeController?: () => TollFeeController;
}

/** The screen of "/toll_fee": the toll of the trip, if any, and Done, which completes the trip. */
export function TollFee({ makeController = () => new TollFeeController() }: Props) {
  const strings = useStrings();
  const navigator = useNavigator();
  const route = useRoute();
  // Created once for the mounted screen; a different makeController passed at a later render has
  // no effect.
  const [controller] = useState(makeController);
  const viewModel = controller.viewModel;
  const field = viewModel.tollFeeTextController;
  // Kept for as long as the field is the same, so useStream gets one stable stream instead of a
  // possible new one per render.
  const changes = useMemo(() => field.changes, [field]);
  const text = useStream(changes, field.text);
  // Counts as enabled until the stream says otherwise.
  const enabled = useStream(viewModel.tollFareController, true);
  // The stops are read from the view model while rendering, so an emission has to force a render
  // for the timeline to follow.
  useRebuildOn(viewModel.bookingLocationsController);

  // The order matters: attach supplies the navigator and the leave callback before stopsBuilt can
  // need them. The direct stopsBuilt call stands for the first build and the subscription reports
  // later ones. The cleanup unsubscribes before stopsReleased, so no rebuild is reported in
  // between.
  useEffect(() => {
    controller.attach(
      () => navigator,
      () => {
        // popUntil works on whatever is on top, so if this route has already gone it could close
        // screens that were opened since. The check turns a late call into a no-op.
        if (route && navigator.routes.includes(route))
          navigator.popUntil(NavigatorState.withName('/map_main_screen'));
      },
    );
    controller.stopsBuilt();
    const rebuilt = viewModel.bookingLocationsController.subscribe(() => controller.stopsBuilt());
    return () => {
      rebuilt.unsubscribe();
      // Mounted again (strict mode does so at once), the list is built anew, not rebuilt.
      controller.stopsReleased();
    };
  }, [controller, navigator, route, viewModel]);

  // Built from the current stops and trip status at each render; the stops are first turned into
  // the map form the widget takes.
  const lines = new LocationDataWidget().frameDisplayLocationWidgets(
    viewModel.bookingLocations.map((stop) => stop.toMap()),
    viewModel.tripStatus,
  );
  // Shared by the currency symbol and the input, so both have the same size and weight and sit on
  // one baseline.
  const big = { fontFamily, fontSize: 32, fontWeight: 700, color: cssColor(AppColors.BLACK_TEXT_COLOR) };

  // The input is controlled: a character that filterTollInput removes never reaches the field, and
  // maxLength limits typing in the browser before that. While disabled, Done still accepts the
  // press but does not call the controller. With spinsFirst the spinner is on screen before the
  // trip is completed, as the tests check frame by frame.
  return (
    <PrimaryScaffold
      title={strings.toll_charges}
      hideAppBar={false}
      backIcon={tollCloseIcon}
      resizeToAvoidBottomInset
      body={
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: cssColor(AppColors.Common_BG_Color),
          }}
        >
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            <Box
              sx={{
                m: '20px',
                p: '20px',
                borderRadius: '10px',
                backgroundColor: cssColor(AppColors.WHITE),
                fontFamily,
              }}
            >
              <Timeline lines={lines} />
              <Box sx={{ borderTop: `1px solid ${cssColor(AppColors.Common_Border_Color)}`, my: '16px' }} />
              <Box
                component="label"
                htmlFor="toll-fee"
                sx={{ fontSize: 15, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}
              >
                {strings.toll_charges}
              </Box>
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'baseline',
                  gap: '6px',
                  borderBottom: '1px solid #000000',
                  mt: '8px',
                }}
              >
                <Box component="span" sx={big}>
                  {viewModel.state.currencySymbol}
                </Box>
                <InputBase
                  id="toll-fee"
                  value={text}
                  onChange={(event) => field.setText(filterTollInput(event.target.value))}
                  inputProps={{
                    inputMode: 'decimal',
                    maxLength: tollMaxLength,
                    autoComplete: 'off',
                    autoCorrect: 'off',
                    spellCheck: false,
                  }}
                  sx={{ flex: 1, ...big }}
                />
              </Box>
              <Box
                sx={{
                  mt: '8px',
                  fontSize: 13,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  color: cssColor(AppColors.TripRequest_SideHeading_Text_Color),
                }}
              >
                {`${strings.hint_toll} `}
              </Box>
            </Box>
          </Box>
          <Box sx={{ p: '16px' }}>
            <PrimaryButton
              text={strings.done}
              icon="res/drawable/primary_arrow.svg"
              height={51}
              spinsFirst
              onPressed={() => (enabled ? controller.done() : undefined)}
            />
          </Box>
        </Box>
      }
    />
  );
}
