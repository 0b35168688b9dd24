/*
 * Shows the preferred currency and language in two boxes and opens a bottom sheet to change
 * either. Tapping a box turns the view model's list into picker rows; the sheet returns the index
 * of the tapped row, which `CurrencyLanguageScreenState.pick` receives with the field's name. The
 * boxes read their texts straight from the view model, so the screen redraws when the state or the
 * currency list reports a change. Both the currency box and its picker rows split an entry into
 * code and symbol with the same helper.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useEffect, useState, type ReactNode } from 'react';
import { snackbarQueueOf } from '@/app/appMessages';
import { useNavigator } from '@/app/navigatorContext';
import { useScreenPort } from '@/app/screenPort';
import { useRebuildOn, useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import {
  currencyInEffect,
  CurrencyLanguageScreenState,
  type ChoiceField,
} from '@/view_models/CurrencyLanguageScreenState';
import { currencyCodeOf } from '@/view_models/EditAccountViewModel';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { showBottomSheetCustom } from '@/widgets/showBottomSheetCustom';
import { TintedSvg } from '@/widgets/TintedSvg';

export const downArrow = 'res/drawable/currency_down_arrow.svg';
/**
 * Drawn at the end of the picker row that is in effect.
 */
export const chosenMark = 'res/drawable/verified.svg';
/** An entry's code and bracketed symbol, "USD" and "($)"; both empty for a text without "-". */
export function currencyParts(entry: string): { code: string; symbol: string } {
  // The symbol stands before the first dash: in "$ - USD" the dash is at 2, the slice is "$ ", and
  // trimming and bracketing give "($)".
  const dash = entry.indexOf('-');
  // `indexOf` gives -1 without a dash, and `slice(0, -1)` would then pass off all but the last
  // character as the symbol.
  if (dash < 0) return { code: '', symbol: '' };
  return { code: currencyCodeOf(entry), symbol: `(${entry.slice(0, dash).trim()})` };
}

/** One currency entry as a row shows it: the code in the app's font, the symbol in Roboto, always left to right. */
export function CurrencyListPainter({ entry, spaced = false }: { entry: string; spaced?: boolean }) {
  const { code, symbol } = currencyParts(entry);
  // Nothing is drawn for an entry without a code, so the currency box stays blank until its text
  // is a proper entry.
  if (code === '') return null;
  // With `dir` fixed to left-to-right, `flex-start` means left even in a right-to-left app.
  // `flex-end` therefore moves a short pair to the right edge of its 60 pixel minimum width there,
  // without swapping code and symbol. This applies to the flex form; the spaced form is an inline
  // block.
  return (
    <Box
      component="span"
      dir="ltr"
      sx={{
        // A flex box drops the blank between its items: the spaced pair runs as plain text.
        display: spaced ? 'inline-block' : 'inline-flex',
        justifyContent: appState.isRTL ? 'flex-end' : 'flex-start',
        alignItems: 'baseline',
        gap: spaced ? 0 : '4px',
        minWidth: 60,
        fontSize: 16,
        color: cssColor(AppColors.BLACK_TEXT_COLOR),
      }}
    >
      <Box component="span" sx={{ fontFamily }}>
        {code}
      </Box>
      {spaced ? ' ' : null}
      <Box component="span" sx={{ fontFamily: 'Roboto, sans-serif' }}>
        {symbol}
      </Box>
    </Box>
  );
}

/**
 * One line of the picker. A row carries no value to store: its position in the array is what
 * identifies the choice.
 */
interface PickerRow {
  key: string;
  /**
   * May be an element, as for currencies, which is why the plain text for screen readers is kept
   * apart in `name`.
   */
  label: ReactNode;
  name: string;
  current: boolean;
}

/** The picker's list, at the bottom of the app's own sheet route, `heightShare` of the screen high. */
function PickerSheet({
  heightShare,
  rows,
  onPick,
}: {
  /**
   * A fraction, not a percentage: 0.45 becomes 45vh.
   */
  heightShare: number;
  rows: readonly PickerRow[];
  onPick: (index: number) => void;
}) {
  // Stopping the click here keeps taps inside the list from reaching handlers around the sheet. A
  // row's own handler still runs, as the click meets the button before this box.
  return (
    <Box
      role="listbox"
      onClick={(event) => event.stopPropagation()}
      sx={{
        alignSelf: 'end',
        width: '100%',
        height: `${heightShare * 100}vh`,
        overflowY: 'auto',
        backgroundColor: cssColor(AppColors.WHITE),
      }}
    >
      {rows.map((row, index) => (
        <Box key={row.key}>
          <ButtonBase
            role="option"
            aria-selected={row.current}
            aria-label={row.name}
            onClick={() => onPick(index)}
            sx={{
              width: '100%',
              justifyContent: 'space-between',
              px: '24px',
              py: '16px',
              fontFamily,
              fontSize: 16,
            }}
          >
            <Box component="span" sx={{ color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>
              {row.label}
            </Box>
            {row.current && (
              <TintedSvg asset={chosenMark} color={cssColor(AppColors.BLACK)} width={20} height={20} />
            )}
          </ButtonBase>
          <Divider />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Holds no choice of its own and draws the value it is given, so a box changes only when the
 * screen redraws with a new text.
 */
function ChoiceBox({ label, value, onTap }: { label: string; value: ReactNode; onTap: () => void }) {
  return (
    <Box sx={{ mx: '24px', mt: '24px' }}>
      <Box
        sx={{
          fontFamily,
          fontSize: 16,
          fontWeight: 600,
          mb: '8px',
          color: cssColor(AppColors.BLACK_TEXT_COLOR),
        }}
      >
        {label}
      </Box>
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        sx={{
          width: '100%',
          minHeight: 50,
          px: '20px',
          borderRadius: '3px',
          justifyContent: 'space-between',
          backgroundColor: cssColor(AppColors.WHITE),
          fontFamily,
          fontSize: 16,
          color: cssColor(AppColors.BLACK_TEXT_COLOR),
        }}
      >
        <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
          {value}
        </Box>
        <TintedSvg asset={downArrow} color={cssColor(AppColors.ICON_COLOUR)} width={14} height={14} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The screen of "/currency_language": the preferred currency and language, each stored on the
 * backend before it takes effect in the whole app. A choice the backend did not take leaves both
 * boxes showing what is in effect.
 */
export function CurrencyLanguagePreview() {
  const strings = useStrings();
  const navigator = useNavigator();
  const [screenState] = useState(() => new CurrencyLanguageScreenState());
  // The returned value is not needed; the call is made so that the screen redraws when the state
  // reports a change.
  useStream(screenState.changes, 0);
  // Redraws for the currency list too, since the tap handler of the currency box depends on
  // whether that list has entries.
  useRebuildOn(screenState.viewModel.getCurrencyListController());
  const port = useScreenPort();
  const { viewModel } = screenState;

  // Started after the first draw with the port for this opening, and disposed when the screen goes
  // away.
  useEffect(() => {
    screenState.start(port);
    return () => screenState.dispose();
    // The port is made once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screenState]);

  const hideSnackbar = () => snackbarQueueOf(navigator).close('hidden');

  // Builds the rows once, at the tap: the open sheet shows the lists and the choice in effect as
  // they were at that moment.
  const openPicker = (field: ChoiceField) => {
    hideSnackbar();
    const currentCurrency = currencyInEffect();
    // Language names and codes are parallel lists, so the name at index 2 belongs to the code at
    // index 2, and the mark is decided by the code. A currency is compared as its whole entry.
    // Rows must keep the order of these lists, because `pick` gets only the index; sorting or
    // filtering here would store the wrong choice.
    const rows: PickerRow[] =
      field === 'preferredLanguage'
        ? viewModel.languageNames.map((name, index) => ({
            key: viewModel.languageCodes[index] ?? name,
            label: name,
            name,
            current: viewModel.languageCodes[index] === appState.preferredLanguage,
          }))
        : viewModel.currencyList.map((entry) => ({
            key: entry,
            label: <CurrencyListPainter entry={entry} />,
            name: currencyParts(entry).code,
            current: entry === currentCurrency,
          }));
    // The language sheet takes 45% of the screen height, the currency sheet 65%.
    void showBottomSheetCustom(navigator, () => (
      <PickerSheet
        heightShare={field === 'preferredLanguage' ? 0.45 : 0.65}
        rows={rows}
        onPick={(index) => {
          // `pop` closes the top route, so it runs first, while the sheet is that route. `pick`
          // then goes on without being awaited, with the sheet already told to close.
          navigator.pop();
          void screenState.pick(field, index);
        }}
      />
    ));
  };

  // An empty language text is replaced by the hint in the icon colour, so the box does not look
  // blank before a language is known.
  const body = (
    <Box sx={{ pb: '24px' }}>
      <ChoiceBox
        label={strings.preferred_(strings.currency_hint.toLowerCase())}
        value={<CurrencyListPainter entry={viewModel.currencyController.text} spaced />}
        onTap={() => {
          // An empty currency list opens no sheet; the tap then only hides a snackbar. The
          // language box has no such test and opens its picker at each tap.
          if (viewModel.currencyList.length > 0) openPicker('preferredCurrency');
          else hideSnackbar();
        }}
      />
      <ChoiceBox
        label={strings.preferred_(strings.lang_hint.toLowerCase())}
        value={
          viewModel.languageController.text === '' ? (
            <Box component="span" sx={{ color: cssColor(AppColors.ICON_COLOUR) }}>
              {strings.lang_hint}
            </Box>
          ) : (
            viewModel.languageController.text
          )
        }
        onTap={() => openPicker('preferredLanguage')}
      />
    </Box>
  );

  return (
    <PrimaryScaffold
      title={strings.currency_languages}
      resizeToAvoidBottomInset
      hideAppBar={false}
      body={body}
    />
  );
}
