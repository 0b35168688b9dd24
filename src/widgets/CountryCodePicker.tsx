import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import { countryList, selectCountry, type CountryCode } from '@/widgets/CountryCode';
import { CountryFlag } from '@/widgets/CountryFlag';
import { SelectionDialog } from '@/widgets/SelectionDialog';
import { useAppearance } from '@/widgets/useAppearance';

export interface Props {
  /** An ISO code or a dial code; the table's first country when it matches none. */
  initialSelection: string;
  /** The account editor's look: the form-field border colour instead of white. */
  isFromEditPage?: boolean | undefined;
  /** Called with the country the driver picks in the dialog. */
  onChanged?: ((country: CountryCode) => void) | undefined;
  /** Only then does a tap on the chip open the dialog. */
  showDialog?: boolean | undefined;
}

/**
 * The chip with a flag and a dial code beside a phone field, and its search dialog. It writes the
 * chosen dial code to `phoneDialCode` and follows `countryDetectedController` while it is shown.
 */
export function CountryCodePicker({
  initialSelection,
  isFromEditPage = false,
  onChanged,
  showDialog = false,
}: Props) {
  const { rtl } = useAppearance();
  const [elements] = useState(countryList);
  const [selectedItem, setSelectedItem] = useState(() => selectCountry(elements, initialSelection));
  const [dialogOpen, setDialogOpen] = useState(false);

  useLayoutEffect(() => {
    appState.phoneDialCode = selectedItem.dialCode;
    // Only the selection at the start: later ones write their dial code where they are made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The stream the splash made for this start; the picker hears it for as long as it is shown.
  useEffect(() => {
    const subscription = appState.countryDetectedController?.subscribe(() => {
      const detected = selectCountry(elements, appState.countryCode);
      appState.phoneDialCode = detected.dialCode;
      setSelectedItem(detected);
    });
    return () => subscription?.unsubscribe();
  }, [elements]);

  const closeDialog = (picked: CountryCode | undefined) => {
    setDialogOpen(false);
    if (!picked) return;
    setSelectedItem(picked);
    appState.phoneDialCode = picked.dialCode;
    appState.countryCode = picked.code;
    appState.countryDetectedController?.next(true);
    onChanged?.(picked);
  };

  const content = (
    <>
      <CountryFlag flagUri={selectedItem.flagUri} width={32} />
      <Box
        component="span"
        dir="ltr"
        sx={{
          marginInlineStart: rtl ? '16px' : '12px',
          marginInlineEnd: '5px',
          minWidth: 0,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          fontSize: 16,
          fontWeight: 500,
          fontFamily,
          color: cssColor(AppColors.BLACK_TEXT_COLOR),
        }}
      >
        {selectedItem.toString()}
      </Box>
    </>
  );
  const chip = {
    width: 90,
    height: 52,
    flexShrink: 0,
    boxSizing: 'border-box',
    borderRadius: '3px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(isFromEditPage ? AppColors.Common_Border_Color : AppColors.WHITE),
  } as const;

  if (!showDialog)
    return (
      <Box data-testid="country-code-chip" sx={chip}>
        {content}
      </Box>
    );
  return (
    <>
      <ButtonBase data-testid="country-code-chip" onClick={() => setDialogOpen(true)} sx={chip}>
        {content}
      </ButtonBase>
      <SelectionDialog open={dialogOpen} elements={elements} onClose={closeDialog} />
    </>
  );
}
