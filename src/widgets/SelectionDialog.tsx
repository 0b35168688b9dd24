/*
 * Shows a full-screen country picker that filters as the driver types and grows its list in
 * batches. `SelectionDialog` owns the frame and the ways of going back, while
 * `SelectionDialogBody` holds the matches and the number of rows shown. A new set of matches
 * restarts the timer that raises that number until every match is listed. Tapping a row reports
 * its country through `onClose`; going back reports `undefined`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import InputBase from '@mui/material/InputBase';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useBackHandler } from '@/app/navigatorContext';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import { startPeriodicTimer } from '@/utils/timer';
import { filterCountries, type CountryCode } from '@/widgets/CountryCode';
import { CountryFlag } from '@/widgets/CountryFlag';
import { primaryLeftArrow } from '@/widgets/PrimaryScaffold';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useAppearance } from '@/widgets/useAppearance';
import { useControlNames } from '@/widgets/controlNames';

export interface Props {
  open: boolean;
  /** The countries offered, in the order listed. */
  elements: readonly CountryCode[];
  /** The tapped country, or nothing when the driver goes back. */
  onClose: (country: CountryCode | undefined) => void;
}

/** Rows built when the dialog opens; after a search change it starts from one batch. */
export const firstVisibleCount = 40;
/**
 * Both the step of each tick and the number of rows shown right after a search change, so a
 * keystroke renders at most 20 rows at first.
 */
export const fillBatch = 20;
/**
 * With 240 countries the list starts at 40 rows and needs ten more batches, so it is complete
 * after about half a second.
 */
export const fillTickMs = 50;
export const searchIcon = 'res/drawable/search.svg';

const grey = '#9e9e9e';

/** The full-screen country search: a back button, the title, a search field and the matching rows. */
export function SelectionDialog({ open, elements, onClose }: Props) {
  // The hook is called on every render, as React requires; only the handler depends on `open`.
  useBackHandler(open ? () => onClose(undefined) : undefined);
  return (
    <Dialog
      open={open}
      fullScreen
      onClose={() => onClose(undefined)}
      slotProps={{
        paper: {
          elevation: 0,
          sx: { backgroundColor: cssColor(AppColors.Common_BG_Color), backgroundImage: 'none' },
        },
      }}
    >
      {open && <SelectionDialogBody elements={elements} onClose={onClose} />}
    </Dialog>
  );
}

/**
 * Mounted only while the dialog is open, so the search text, the matches and the row count are
 * dropped on closing and the next opening starts from the full list.
 */
function SelectionDialogBody({ elements, onClose }: Omit<Props, 'open'>) {
  const strings = useStrings();
  const names = useControlNames();
  const { rtl } = useAppearance();
  const [filteredElements, setFilteredElements] = useState<readonly CountryCode[]>(elements);
  const [visibleCount, setVisibleCount] = useState(firstVisibleCount);
  // Holds the same number as `visibleCount`, for the timer to read. The tick would otherwise see
  // the value from the render that started it, and making `visibleCount` a dependency of the
  // effect would restart the timer after each batch.
  const count = useRef(firstVisibleCount);

  // The list never builds every row at once: one timer per filling grows it batch by batch.
  useEffect(() => {
    const total = filteredElements.length;
    // For 90 countries the ticks show 60, 80 and then 90 rows: the step to 100 passes the total,
    // so it is cut to 90 and the timer stops. With no matches the first tick sets 0 and stops as
    // well.
    const timer = startPeriodicTimer(fillTickMs, (self) => {
      let next = count.current;
      if (next < total) next += fillBatch;
      if (next >= total) {
        next = total;
        self.cancel();
      }
      count.current = next;
      setVisibleCount(next);
    });
    // Runs when the matches are replaced or the dialog closes, so an old timer can't go on growing
    // the list against an outdated total.
    return () => timer.cancel();
  }, [filteredElements]);

  // Keeps its identity while `onClose` stays the same. The memoised rows depend on that: a new
  // function per render would redraw all shown rows with each batch.
  const selectItem = useCallback(
    (country: CountryCode) => {
      // Set before `onClose`, so code run by that callback already finds the flag. The ways of
      // going back skip this function and leave the flag as it was.
      appState.isCountryPickedByHand = true;
      onClose(country);
    },
    [onClose],
  );

  // Filters the full `elements`, not the previous matches, so deleting a letter brings countries
  // back. The ref and the state are reset together, because the next tick counts on from the ref:
  // 45 matches show 20, then 40, then 45 rows.
  const filterElements = (text: string) => {
    count.current = fillBatch;
    setVisibleCount(fillBatch);
    setFilteredElements(filterCountries(elements, text));
  };

  // The row count can be above the number of matches until the first tick corrects it, as with 20
  // against 3 matches right after a search.
  const shown = filteredElements.slice(0, Math.min(visibleCount, filteredElements.length));
  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', fontFamily }}>
      <Box sx={{ height: 70, mt: '20px', flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          data-testid="selection-dialog-back"
          aria-label={names.back}
          onClick={() => onClose(undefined)}
          sx={{
            marginInlineStart: '24px',
            width: 40,
            height: 40,
            borderRadius: '50%',
            backgroundColor: cssColor(AppColors.WHITE),
          }}
        >
          <TintedSvg
            asset={primaryLeftArrow}
            color={cssColor(AppColors.ICON_COLOUR)}
            width={25}
            height={25}
            turned={rtl}
          />
        </ButtonBase>
      </Box>
      <Box
        component="h2"
        sx={{ m: 0, marginInlineStart: '24px', fontSize: 20, fontWeight: 600, color: textColor, fontFamily }}
      >
        {strings.Search_country}
      </Box>
      <Box
        sx={{
          mt: '20px',
          mx: '24px',
          display: 'flex',
          alignItems: 'center',
          borderRadius: '3px',
          backgroundColor: cssColor(AppColors.WHITE),
          boxShadow: '0 1px 6px rgba(0, 0, 0, 0.08)',
          flexShrink: 0,
        }}
      >
        <Box sx={{ marginInlineStart: '14px', marginInlineEnd: '6px' }}>
          <TintedSvg asset={searchIcon} color={grey} width={13} height={13} />
        </Box>
        <InputBase
          fullWidth
          placeholder={strings.Search_country}
          onChange={(event) => filterElements(event.target.value)}
          inputProps={{ 'aria-label': strings.Search_country, enterKeyHint: 'search' }}
          sx={{
            fontSize: 16,
            fontFamily,
            color: textColor,
            py: '8px',
            '& input::placeholder': { color: grey, opacity: 1 },
          }}
        />
      </Box>
      <Box sx={{ mt: '20px', mx: '30px', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box component="p" sx={{ m: 0, fontSize: 16, color: grey, fontFamily }}>
              {strings.No_Country_Found}
            </Box>
          </Box>
        ) : (
          <Box component="ul" data-testid="country-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {shown.map((country) => (
              <Box component="li" key={country.code}>
                <CountryRowButton country={country} onTap={selectItem} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

// A row draws again only when its country changes: each batch builds just the new rows.
const CountryRowButton = memo(function CountryRowButton({
  country,
  onTap,
}: {
  country: CountryCode;
  /**
   * Has to be the same function from one batch to the next, since `memo` compares it along with
   * the country.
   */
  onTap: (country: CountryCode) => void;
}) {
  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);
  return (
    <ButtonBase
      onClick={() => onTap(country)}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        fontFamily,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', py: '7px' }}>
        <CountryFlag flagUri={country.flagUri} width={20} lazy />
        <Box
          component="span"
          dir="ltr"
          sx={{
            width: 50,
            flexShrink: 0,
            boxSizing: 'border-box',
            paddingInlineStart: '5px',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            fontSize: 16,
            color: textColor,
            maskImage: 'linear-gradient(to right, black 80%, transparent)',
          }}
        >
          {country.toString()}
        </Box>
        <Box
          component="span"
          sx={{
            width: 'calc(100vw - 140px)',
            boxSizing: 'border-box',
            paddingInlineStart: '20px',
            fontSize: 16,
            color: textColor,
          }}
        >
          {country.toCountryStringOnly()}
        </Box>
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{ height: '1px', backgroundColor: cssColor(AppColors.Common_Border_Color) }}
      />
    </ButtonBase>
  );
});
