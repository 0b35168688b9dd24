/*
 * Shows the payout countries and keeps the full list and the shown list apart. The full one stays
 * in the view model's countryList; the shown one, whole or filtered, is published through
 * setcountryListController and reaches the component's state by subscription. The mount effect
 * subscribes first and then starts a short timer, which runs an internet check with the loader as
 * its callback. A tap writes to the shared view model before navigating, since the next screen is
 * opened by route name alone.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { checkInternet } from '@/app/appMessages';
import { showFailure } from '@/app/failureMessages';
import { appRoot } from '@/app/appRoot';
import { useNavigator } from '@/app/navigatorContext';
import { useStrings } from '@/generated/useStrings';
import type { CountryResults } from '@/models/CountryListModel';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { startTimer } from '@/utils/timer';
import { chooseCountry, filterCountries } from '@/view_models/payoutSteps';
import { PayoutViewModel } from '@/view_models/PayoutViewModel';
import { useKeyboardInset } from '@/app/display';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { TintedSvg } from '@/widgets/TintedSvg';

export const searchIcon = 'res/drawable/search.svg';
export const chosenMark = 'res/drawable/verified.svg';

/**
 * The screen of "/select_country", the first step of adding a payout account: a searchable list of
 * the payout countries. The list is fetched once per process; a tap keeps the country in the payout
 * view model and opens the address form.
 */
export function SelectCountry() {
  const strings = useStrings();
  const navigator = useNavigator();
  // The lazy initialiser reads the singleton at mount, so the effects below depend on one
  // unchanging object and do not resubscribe at a render.
  const [viewModel] = useState(() => PayoutViewModel.instance);
  // The last list received; none before the first, and the search field stays disabled until then.
  const [countries, setCountries] = useState<readonly CountryResults[] | undefined>(undefined);
  const [search, setSearch] = useState('');
  // Read during the first render, before the mount effect calls _init, so the tick shows the code
  // held on arrival.
  const [chosenCode, setChosenCode] = useState(viewModel.countryCode);
  const searchField = useRef<HTMLInputElement>(null);
  // The scaffold is told not to resize for the keyboard, so this inset becomes bottom padding of
  // the list and the last rows can be scrolled above the keyboard.
  const keyboardInset = useKeyboardInset(true);
  const mounted = useRef(true);

  // Publishes a list already held, else requests one. The request answers with a text that
  // showFailure judges: when it returns false, the freshly stored list is published. The retry
  // goes through latest, so it runs the newest closure rather than the one that failed.
  const getCountryList = async () => {
    const loaded = viewModel.countryList;
    if (loaded) {
      // Missing results become an empty list, not undefined, which still enables the search field.
      viewModel.setcountryListController(loaded.getAllCountries?.results ?? []);
      return;
    }
    const text = await viewModel.getCountryList();
    // The request may end after the screen has gone; without this check a failure would be shown
    // on the navigator for a screen the driver has left.
    if (!mounted.current) return;
    if (!showFailure(navigator, text, () => void latest.current()))
      viewModel.setcountryListController(viewModel.countryList?.getAllCountries?.results ?? []);
  };
  const latest = useRef(getCountryList);
  // No dependency list: the ref is renewed after every render, so the timer and retry callbacks
  // reach the current loader without the mount effect having to depend on it.
  useEffect(() => {
    latest.current = getCountryList;
  });

  useEffect(() => {
    // Set again here, not just in useRef, because strict mode runs the cleanup and then this
    // effect on the same refs; otherwise the flag would stay false and drop the loaded list.
    mounted.current = true;
    viewModel._init();
    const shown = viewModel.countryListController.subscribe(setCountries);
    // Started after the subscription, so the list it leads to finds a listener. The cleanup
    // cancels it, and leaving before it fires starts no check.
    const start = startTimer(10, () => {
      searchField.current?.blur();
      void checkInternet(navigator, () => void latest.current(), false);
    });
    return () => {
      mounted.current = false;
      start.cancel();
      shown.unsubscribe();
    };
  }, [viewModel, navigator]);

  const onChanged = (text: string) => {
    setSearch(text);
    // Filters the full list at each keystroke, not the rows on screen, so deleting a letter can
    // bring rows back.
    viewModel.setcountryListController(
      filterCountries(viewModel.countryList?.getAllCountries?.results ?? [], text),
    );
  };

  const onChoose = (country: CountryResults) => {
    // A change of country empties what was typed for the one before.
    chooseCountry(viewModel, country);
    // Read back after chooseCountry, so the tick follows what the view model holds.
    setChosenCode(viewModel.countryCode);
    void appRoot().setNavigation(navigator, '/address_details');
  };

  const onBack = () => {
    // The same reset call as at mount, made before the pop; choosing a country does not go through
    // here.
    viewModel._init();
    navigator.pop();
  };

  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);
  // Stays null while the list is awaited, and also when it is empty and nothing has been typed.
  let list = null;
  if (countries !== undefined && countries.length > 0) {
    // The index in the key keeps rows apart when codes repeat or are missing. The tick needs a
    // non-empty code, or a row with an empty code would be marked before a choice. Dividers go
    // between rows: three rows get two.
    list = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mx: 2, mt: 2, pb: `${keyboardInset}px` }}>
        {countries.map((country, index) => (
          <li key={`${country.countryCode ?? ''}-${index}`}>
            <ButtonBase
              type="button"
              onClick={() => onChoose(country)}
              sx={{
                width: '100%',
                minHeight: 50,
                display: 'flex',
                justifyContent: 'space-between',
                gap: 1,
                px: 1,
                textAlign: 'start',
                fontFamily,
                fontSize: 16,
                color: textColor,
              }}
            >
              <span>{country.countryName}</span>
              {chosenCode !== '' && chosenCode === country.countryCode && (
                <img src={chosenMark} alt="" width={20} height={20} data-testid="country-chosen" />
              )}
            </ButtonBase>
            {index < countries.length - 1 && (
              <Divider sx={{ borderColor: cssColor(AppColors.Common_Border_Color) }} />
            )}
          </li>
        ))}
      </Box>
    );
  } else if (search !== '') {
    // Reached with no rows and some search text; a single space counts as text, since the search
    // is not trimmed here.
    list = (
      <Box
        component="p"
        sx={{ m: 0, mt: '30px', textAlign: 'center', fontFamily, fontSize: 16, color: textColor }}
      >
        {strings.search_valid_country}
      </Box>
    );
  }

  const body = (
    <Box>
      <Box
        sx={{
          mx: 2,
          mt: 1,
          px: 2,
          height: 50,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          borderRadius: '6px',
          backgroundColor: cssColor(AppColors.WHITE),
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
        }}
      >
        <TintedSvg asset={searchIcon} color={cssColor(AppColors.ICON_COLOUR)} width={13} height={13} />
        <InputBase
          fullWidth
          value={search}
          placeholder={strings.search_country}
          disabled={countries === undefined}
          inputRef={searchField}
          onChange={(event) => onChanged(event.target.value)}
          inputProps={{ 'aria-label': strings.search_country, autoComplete: 'off', spellCheck: false }}
          sx={{ fontFamily, fontSize: 16, color: textColor }}
        />
      </Box>
      {list}
    </Box>
  );

  return (
    <PrimaryScaffold
      title=""
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      onBack={onBack}
      body={body}
    />
  );
}
