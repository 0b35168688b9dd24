/*
 * Supplies the visible parts of a place search: the query field, the list of suggestions with
 * highlighted matches, and the clear button. None of them fetches anything: the caller passes in
 * the text controller, the latest reply and the query to highlight. Typing flows out through the
 * controller, and a tapped suggestion travels from its row through the list to the caller's onTap.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { Fragment, type KeyboardEvent, type Ref } from 'react';
import { dismissKeyboard } from '@/app/display';
import { useStream } from '@/app/useStream';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { TextEditingController } from '@/utils/TextEditingController';
import { highlightSpans } from '@/widgets/google_places/highlightSpans';
import type { PlacesAutocompleteResponse, Prediction } from '@/models/placesReplies';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useControlNames } from '@/widgets/controlNames';

export const locationIcon = 'res/drawable/location.svg';
export const locationCloseIcon = 'res/drawable/location_close.svg';
export const predictionIcon = 'res/drawable/location_prediction.svg';
export const poweredByGoogleImage = 'res/drawable/powered_google.svg';

const rowText = { fontFamily, fontSize: 16, fontWeight: 500 } as const;

interface HighlightTextProps {
  text: string;
  query: string;
}

/** The text with every exact occurrence of the query marked. */
export function HighlightText({ text, query }: HighlightTextProps) {
  // The browser's own look for a mark element is reset, so a match is set apart in the markup but
  // drawn like the text around it. Index keys are enough here because the spans hold no state.
  return (
    <Box component="span" sx={{ ...rowText, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>
      {highlightSpans(text, query).map((span, index) =>
        span.matched ? (
          <Box component="mark" key={index} sx={{ background: 'none', color: 'inherit', font: 'inherit' }}>
            {span.text}
          </Box>
        ) : (
          <Fragment key={index}>{span.text}</Fragment>
        ),
      )}
    </Box>
  );
}

/**
 * The explicit undefined on inputRef lets a wrapper forward its own optional ref unchecked, even
 * under exactOptionalPropertyTypes.
 */
export interface QueryFieldProps {
  controller: TextEditingController;
  hint: string;
  autoFocus: boolean;
  inputRef?: Ref<HTMLInputElement> | undefined;
}

/** The query field: no border, the keyboard's action is "search", which only closes the keyboard. */
export function AppBarPlacesAutoCompleteTextField({
  controller,
  hint,
  autoFocus,
  inputRef,
}: QueryFieldProps) {
  // The text lives in the controller, not in this component: a keystroke goes to setText and
  // reaches the input's value again through controller.changes. controller.text supplies the value
  // to start from.
  const text = useStream(controller.changes, controller.text);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter in an input can submit a surrounding form; cancelling the default prevents that and
    // leaves closing the keyboard as the only effect. No search starts from here.
    event.preventDefault();
    dismissKeyboard();
  };
  return (
    <InputBase
      fullWidth
      autoFocus={autoFocus}
      value={text}
      placeholder={hint}
      inputRef={inputRef}
      onChange={(event) => controller.setText(event.target.value)}
      onKeyDown={onKeyDown}
      inputProps={{
        'aria-label': hint,
        type: 'search',
        enterKeyHint: 'search',
        autoComplete: 'off',
        autoCorrect: 'off',
        spellCheck: false,
      }}
      sx={{
        ...rowText,
        fontWeight: 400,
        color: cssColor(AppColors.BLACK_TEXT_COLOR),
        // The browser's own clear button would duplicate ours.
        '& input::-webkit-search-cancel-button': { display: 'none' },
      }}
    />
  );
}

interface PredictionTileProps {
  prediction: Prediction;
  query: string;
  onTap: (prediction: Prediction) => void;
}

/**
 * The whole row is one button and hands back the full prediction, not just its id. The icon's
 * empty alt keeps it out of the button's accessible name, which therefore comes from the
 * description.
 */
export function PredictionTile({ prediction, query, onTap }: PredictionTileProps) {
  return (
    <ButtonBase
      onClick={() => onTap(prediction)}
      sx={{
        width: '100%',
        py: '15px',
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        textAlign: 'start',
        gap: '10px',
        px: '10px',
      }}
    >
      <Box component="img" src={predictionIcon} alt="" sx={{ width: 20, height: 20, flexShrink: 0 }} />
      <HighlightText text={prediction.description} query={query} />
    </ButtonBase>
  );
}

/**
 * Only the height is fixed, so the width follows the picture's own proportions.
 */
export function PoweredByGoogleImage() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: '15px', pb: '10px', px: '25px' }}>
      <Box
        component="img"
        src={poweredByGoogleImage}
        alt=""
        data-testid="powered-by-google"
        sx={{ height: 18 }}
      />
    </Box>
  );
}

/**
 * The response may be undefined, for instance before the first reply. The height may be negative
 * when the caller computes it from the space left over; the list clamps it to zero.
 */
export interface PredictionsListProps {
  response: PlacesAutocompleteResponse | undefined;
  query: string;
  height: number;
  onTap: (prediction: Prediction) => void;
}

/** The suggestions in reply order, a divider under each, the attribution after the last. */
export function PredictionsListView({ response, query, height, onTap }: PredictionsListProps) {
  // With no reply or an empty one there are no rows, and the attribution is left out too.
  const predictions = response?.predictions ?? [];
  // Scrolling or dragging a finger over the list closes the keyboard. Clamping turns a height of
  // -40 into 0, since CSS would discard a negative height and let the list grow with its content.
  // Row keys join the place id with the index, so a place that occurs twice in a reply still gets
  // distinct keys.
  return (
    <Box
      role="list"
      onScroll={() => dismissKeyboard()}
      onTouchMove={() => dismissKeyboard()}
      sx={{ mt: '8px', height: Math.max(0, height), overflowY: 'auto' }}
    >
      {predictions.map((prediction, index) => (
        <Box role="listitem" key={`${prediction.placeId}-${index}`}>
          <PredictionTile prediction={prediction} query={query} onTap={onTap} />
          <Box sx={{ height: '1px', mb: '4px', backgroundColor: cssColor(AppColors.Common_Border_Color) }} />
        </Box>
      ))}
      {predictions.length > 0 && <PoweredByGoogleImage />}
    </Box>
  );
}

/**
 * The caller picks the test id, so several crosses can be told apart; without the tint the picture
 * keeps its own colours.
 */
export interface ClearIconProps {
  tinted: boolean;
  testId: string;
  onTap: () => void;
}

/** The round cross at the end of the query field or the chosen place. */
export function ClearIcon({ tinted, testId, onTap }: ClearIconProps) {
  // The button shows only a picture, so its accessible name has to come from here, in the language
  // of the surrounding localization scope.
  const names = useControlNames();
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={names.clear}
      onClick={(event) => {
        // Keeps the click from also reaching a clickable ancestor, which would otherwise react to
        // the same tap that clears.
        event.stopPropagation();
        onTap();
      }}
      sx={{ p: '4px', borderRadius: '50%', flexShrink: 0 }}
    >
      {tinted ? (
        <TintedSvg asset={locationCloseIcon} color={cssColor(AppColors.ICON_COLOUR)} width={20} height={20} />
      ) : (
        <Box component="img" src={locationCloseIcon} alt="" sx={{ width: 20, height: 20 }} />
      )}
    </ButtonBase>
  );
}
