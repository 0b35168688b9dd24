import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useLayoutEffect, useRef, useState } from 'react';
import { useBackHandler } from '@/app/navigatorContext';
import { AppPreferences } from '@/databases/AppPreferences';
import type { LanguageRow } from '@/models/LanguageRow';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState, langChanged } from '@/utils/appState';
import { TintedSvg } from '@/widgets/TintedSvg';
import { WheelPicker } from '@/widgets/WheelPicker';
import { isRightToLeft } from '@/generated/locale';

export type { LanguageRow };

export interface Props {
  languageList: readonly LanguageRow[];
  /** The wheel's start when the current language matches no row. */
  selectedIndex: number;
}

export const languageIcon = 'res/drawable/language_icon.svg';
export const downArrowIcon = 'res/drawable/updated_down_arrow.svg';
/** Shown while the current language matches no row. */
export const fallbackDisplayCode = 'Eng';

/** The first row in list order whose code contains `language` (for two-letter codes: equals it). */
export function matchingRow(languageList: readonly LanguageRow[], language: string): number {
  return languageList.findIndex((row) => row.id.includes(language));
}

/**
 * Makes `id` the language of the whole app at once: the root view rebuilds in it, the layout turns
 * right to left for Arabic only, and the choice is stored.
 */
export function applyLanguage(
  id: string,
  preferences: () => AppPreferences = () => AppPreferences.instance,
): void {
  appState.preferredLanguage = id;
  langChanged.next(id);
  appState.isRTL = isRightToLeft(id);
  preferences().setPreferredLaunguage(id);
}

/**
 * The chip's code: "Eng" while no language is set; otherwise the first matching row's code, or the
 * code shown before when no row matches.
 */
export function displayCode(languageList: readonly LanguageRow[], language: string, before: string): string {
  if (language === '') return fallbackDisplayCode;
  return languageList[matchingRow(languageList, language)]?.discode ?? before;
}

function capitalized(text: string): string {
  const lower = text.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/**
 * The language chip of the sign-in screen and its sheet with a wheel of language names, Cancel and
 * Done. What it chooses goes to the app-wide language; the chip follows `preferredLanguage`.
 */
export function CupertinoLanguagePicker({ languageList, selectedIndex: startIndex }: Props) {
  const strings = useStrings();
  const [open, setOpen] = useState(false);
  // Read only by the handlers: the row at the wheel's centre, and where the wheel starts.
  const selection = useRef<{ language: LanguageRow | undefined; index: number }>({
    language: undefined,
    index: startIndex,
  });
  const [wheelStart, setWheelStart] = useState(startIndex);
  const [shownCode, setShownCode] = useState(fallbackDisplayCode);
  const code = displayCode(languageList, appState.preferredLanguage, shownCode);
  if (code !== shownCode) setShownCode(code);

  useLayoutEffect(() => {
    if (appState.preferredLanguage === '') appState.preferredLanguage = 'en';
  });

  const show = () => {
    const index = matchingRow(languageList, appState.preferredLanguage);
    const row = languageList[index];
    if (appState.preferredLanguage !== '' && row) selection.current = { language: row, index };
    setWheelStart(selection.current.index);
    setOpen(true);
  };
  const close = () => setOpen(false);
  const done = () => {
    const chosen = selection.current.language;
    if (chosen) applyLanguage(chosen.id);
    close();
  };

  const iconColor = cssColor(AppColors.ICON_COLOUR);
  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);

  return (
    <>
      <ButtonBase
        data-testid="language-chip"
        onClick={show}
        sx={{
          width: 90,
          height: 50,
          mb: '5px',
          boxSizing: 'border-box',
          paddingInlineStart: '10px',
          paddingInlineEnd: '5px',
          py: '5px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          flexShrink: 0,
        }}
      >
        <TintedSvg asset={languageIcon} color={iconColor} width={18} height={18} />
        <Box
          component="span"
          sx={{ marginInlineStart: '8px', fontSize: 16, fontWeight: 500, fontFamily, color: textColor }}
        >
          {code}
        </Box>
        <Box sx={{ paddingInlineStart: '2px', pt: '4px' }}>
          <TintedSvg asset={downArrowIcon} color={iconColor} width={12} height={12} />
        </Box>
      </ButtonBase>
      <LanguageSheet
        open={open}
        languageList={languageList}
        startIndex={wheelStart}
        cancelText={strings.cancel}
        doneText={capitalized(strings.done)}
        onTurned={(index) => {
          const row = languageList[index];
          if (row) selection.current = { language: row, index };
        }}
        onCancel={close}
        onDone={done}
      />
    </>
  );
}

interface SheetProps {
  open: boolean;
  languageList: readonly LanguageRow[];
  startIndex: number;
  cancelText: string;
  doneText: string;
  onTurned: (index: number) => void;
  onCancel: () => void;
  onDone: () => void;
}

function LanguageSheet({
  open,
  languageList,
  startIndex,
  cancelText,
  doneText,
  onTurned,
  onCancel,
  onDone,
}: SheetProps) {
  useBackHandler(open ? onCancel : undefined);
  const action = { fontSize: 16, fontWeight: 500, fontFamily, color: cssColor(AppColors.BLACK_TEXT_COLOR) };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{ paper: { sx: { backgroundColor: cssColor(AppColors.WHITE), backgroundImage: 'none' } } }}
    >
      <Box
        data-testid="language-sheet"
        sx={{
          height: 180,
          boxSizing: 'border-box',
          pt: '20px',
          backgroundColor: cssColor(AppColors.Common_BG_Color),
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '20px' }}>
          <ButtonBase onClick={onCancel} sx={action}>
            {cancelText}
          </ButtonBase>
          <ButtonBase onClick={onDone} sx={action}>
            {doneText}
          </ButtonBase>
        </Box>
        <Box sx={{ mt: '20px' }}>
          {open && (
            <WheelPicker
              items={languageList.map((row) => row.value)}
              initialIndex={startIndex}
              onSelectedItemChanged={onTurned}
            />
          )}
        </Box>
      </Box>
    </Drawer>
  );
}
