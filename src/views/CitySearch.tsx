/*
 * Searches for an address as the driver types and hands the tapped suggestion to the registration
 * details. Text flows from the query controller into a `PlacesAutocompleteState`, whose replies
 * fill the list; a tap goes through `pick`, which closes the screen on success. The row above
 * switches between the query field and the chosen place by a flag on the shared
 * `RegisterViewModel`. That flag and its text are plain fields that outlive the screen, so a
 * change to them shows only after an explicit `rebuild`. The last reply and the query controller
 * are shared as well, through `placeSearchValues` and `appState`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useReducer, useRef, useState } from 'react';
import { netOffSnackbar, showInSnackBar } from '@/app/appMessages';
import { useKeyboardInset, useWindowHeight } from '@/app/display';
import { useNavigator } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState, loadingController } from '@/utils/appState';
import { TextEditingController } from '@/utils/TextEditingController';
import { displayPrediction } from '@/view_models/PlacePickOnRegisterViewModel';
import { RegisterViewModel } from '@/view_models/RegisterViewModel';
import { GoogleMapsPlaces } from '@/widgets/google_places/GoogleMapsPlaces';
import { PlacesAutocompleteState } from '@/widgets/google_places/PlacesAutocompleteState';
import {
  AppBarPlacesAutoCompleteTextField,
  ClearIcon,
  locationIcon,
  PredictionsListView,
} from '@/widgets/google_places/PlacesAutocompleteWidget';
import { detailsPlaces, placeSearchValues } from '@/widgets/google_places/placeSearchValues';
import type { PlacesAutocompleteResponse, Prediction } from '@/models/placesReplies';
import { generateV4 } from '@/widgets/google_places/uuid';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { TintedSvg } from '@/widgets/TintedSvg';

/** The list area is the window less this, and less the keyboard. */
const listHeightReserve = 230;

/** The place search's row: the chosen place (closed) or the query field, and the chosen place's text. */
function setPlaceSearch(
  viewModel: RegisterViewModel,
  closed: boolean,
  text = viewModel.placeSearchText,
): void {
  // Leaving out `text` keeps the stored text, as `reopenSearch` does; `goBack` passes its own.
  // Neither assignment redraws the screen.
  viewModel.placeSearchClosed = closed;
  viewModel.placeSearchText = text;
}

/** Makes this screen's query field, copying the picked address into the chosen-place row on a return. */
function startQuery(viewModel: RegisterViewModel): TextEditingController {
  // A controller left in `appState` is the sign of an earlier opening, so this test must come
  // before the new controller is stored below. On a first opening the chosen-place text stays as
  // it is.
  if (appState.placesQueryController !== undefined)
    viewModel.placeSearchText = viewModel.locationController.text;
  // Read again by the search row, where it decides whether the field takes the focus.
  appState.isPlaceSearchOpen = true;
  appState.showPlacePredictions = true;
  const query = new TextEditingController();
  appState.placesQueryController = query;
  return query;
}

/**
 * The screen of "/city_search": the new driver looks up the home address and picks a suggestion,
 * which fills the details form's location with its position and address parts, and closes.
 * One session token for the screen's life; its own client for the suggestions.
 */
export function CitySearch() {
  const strings = useStrings();
  const navigator = useNavigator();
  const [viewModel] = useState(() => RegisterViewModel.instance);
  // Runs during the first render, before anything is drawn, so the chosen-place row already shows
  // the copied address in its first frame.
  const [query] = useState(() => startQuery(viewModel));
  const [sessionToken] = useState(() => generateV4());
  const [response, setResponse] = useState<PlacesAutocompleteResponse | undefined>(
    () => placeSearchValues.lastPlacesResponse,
  );
  // Stands in for a subscription: the view model's place fields announce no changes, so the code
  // that alters them bumps this counter.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const queryText = useStream(query.changes, query.text);
  const windowHeight = useWindowHeight();
  const keyboardInset = useKeyboardInset(true);
  const shown = useRef(true);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The cleanup sets this to false. When strict mode runs the effect again on the same
    // component, replies would be dropped without this reset.
    shown.current = true;
    // Strict mode calls the state initializer twice and drops one result, so the shared field is
    // pointed again at the controller this screen really uses.
    appState.placesQueryController = query;
    placeSearchValues.placeSearchHint = strings.search_your_location;
    const search = new PlacesAutocompleteState(
      new GoogleMapsPlaces(appState.mapKey),
      { sessionToken, types: [], components: [] },
      {
        onResponse: (reply) => {
          // A reply can arrive after the screen has closed; it must then change neither the stored
          // reply nor the loading signal.
          if (!shown.current) return;
          placeSearchValues.lastPlacesResponse = reply;
          setResponse(reply);
          loadingController.next(1);
        },
        onResponseError: (reply) => {
          // An error empties both the list and the stored reply, so a later opening does not start
          // with outdated suggestions. The reply's own message is preferred, and a missing or
          // empty one gives way to the general text.
          if (!shown.current) return;
          placeSearchValues.lastPlacesResponse = undefined;
          setResponse(undefined);
          showInSnackBar(navigator, reply.errorMessage || strings.location_fetch_failed);
        },
      },
    );
    search.start(query);
    return () => {
      shown.current = false;
      search.dispose();
    };
    // One search for the screen's life; the texts are read when a reply comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query, sessionToken]);

  // Sends 0 to the loading signal before the lookup and 1 after it. An 'offline' outcome offers a
  // retry that calls `pick` again with the same prediction, so the driver need not search anew.
  const pick = (prediction: Prediction) => {
    rebuild();
    loadingController.next(0);
    void displayPrediction(viewModel, prediction, { places: detailsPlaces() }).then((outcome) => {
      // Comes before the `shown` test, so the loading signal ends even if the screen was closed
      // during the lookup.
      loadingController.next(1);
      // Without this stop, a late 'picked' outcome would pop whichever screen is on top by then.
      if (!shown.current) return;
      rebuild();
      if (outcome.kind === 'picked') navigator.pop();
      else if (outcome.kind === 'offline') netOffSnackbar(navigator, () => pick(prediction));
      else if (outcome.kind === 'failed')
        showInSnackBar(navigator, outcome.message || strings.location_fetch_failed);
    });
  };

  // Turns the chosen-place row back into the query field: a tap on the row passes the stored text
  // for editing, its clear button an empty query.
  const reopenSearch = (text: string) => {
    setPlaceSearch(viewModel, false);
    query.setText(text);
    rebuild();
  };

  const goBack = () => {
    query.clear();
    // The next opening starts with the chosen-place row only if the form already has a location.
    // The text can be dropped here because `startQuery` copies it from the form again.
    setPlaceSearch(viewModel, viewModel.locationController.text !== '', '');
    navigator.pop();
  };

  const iconColor = cssColor(AppColors.ICON_COLOUR);
  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);

  // The list takes what the window leaves: with a window 800 high and a keyboard of 300, it gets
  // 800 - 230 - 300 = 270.
  const searchRow = (
    <>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          mx: 2,
          px: 2,
          minHeight: 51,
          borderRadius: '6px',
        }}
        style={{ backgroundColor: cssColor(AppColors.WHITE) }}
      >
        <TintedSvg asset={locationIcon} color={iconColor} width={16} height={16} />
        <AppBarPlacesAutoCompleteTextField
          controller={query}
          hint={strings.search_your_location}
          autoFocus={appState.isPlaceSearchOpen}
          inputRef={field}
        />
        {queryText !== '' && <ClearIcon tinted testId="clear-query" onTap={() => query.clear()} />}
      </Box>
      <PredictionsListView
        response={response}
        query={queryText}
        height={windowHeight - listHeightReserve - keyboardInset}
        onTap={pick}
      />
    </>
  );

  const chosenRow = (
    // A div, not a button: the clear button sits inside it, and a button may not hold another.
    <ButtonBase
      component="div"
      data-testid="chosen-place"
      onClick={() => reopenSearch(viewModel.placeSearchText)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '10px',
        mx: 2,
        px: 2,
        minHeight: 51,
        width: 'calc(100% - 32px)',
        borderRadius: '6px',
        backgroundColor: cssColor(AppColors.WHITE),
      }}
    >
      <TintedSvg asset={locationIcon} color={iconColor} width={16} height={16} />
      <Box component="span" sx={{ flex: 1, fontFamily, fontSize: 16, color: textColor }}>
        {viewModel.placeSearchText}
      </Box>
      {viewModel.placeSearchText !== '' && (
        <ClearIcon tinted={false} testId="clear-chosen-place" onTap={() => reopenSearch('')} />
      )}
    </ButtonBase>
  );

  // Only one of the two rows is mounted at a time, and the suggestions belong to the search row,
  // so they vanish while a chosen place is shown.
  const body = (
    <Box sx={{ pb: 2 }}>
      <Box
        component="h1"
        sx={{ m: 0, mx: 2, mt: 1, mb: 2, fontFamily, fontSize: 22, fontWeight: 600, color: textColor }}
      >
        {strings.whats_your_location_}
      </Box>
      {viewModel.placeSearchClosed ? chosenRow : searchRow}
    </Box>
  );

  // The scaffold is told not to resize for the keyboard, as the list height already subtracts it
  // and the space would be taken off twice.
  return (
    <PrimaryScaffold
      title=""
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      onBack={goBack}
      body={body}
    />
  );
}
