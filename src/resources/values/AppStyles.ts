/*
 * Turns the role colours in force into Material UI themes. Each public method reads the colours
 * its variant needs, then `themeOf` adds the shared ones and looks for a theme already built from
 * the same values; only on a miss does `buildTheme` run. A theme holds finished colour strings, so
 * a palette switch leaves existing themes as they are, and callers have to ask again after it.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/fonts';
import { cssColor } from '@/resources/values/palette';

/** Colours of the time picker; only the dark theme sets them. */
export interface TimePickerColors {
  backgroundColor: string;
  dayPeriodTextColor: string;
  dialBackgroundColor: string;
  dialHandColor: string;
}

/**
 * Both interfaces need the field: `ThemeOptions` so that `createTheme` accepts it, `Theme` so that
 * views can read it back with a type.
 */
declare module '@mui/material/styles' {
  interface Theme {
    timePicker?: TimePickerColors;
  }
  interface ThemeOptions {
    timePicker?: TimePickerColors;
  }
}

export type LayoutDirection = 'ltr' | 'rtl';

export { fontFamily };
/**
 * These two do not follow the palette, so they are the same in both themes and need no place in
 * the cache key.
 */
const hintColor = '#a5a5a5';
const errorColor = '#f44336';
/** How long a switch between the themes takes on screen. */
export const themeChangeMs = 200;

/**
 * What differs between the two themes. It has to stay plain data, because it is serialised into
 * the cache key and `JSON.stringify` leaves out functions: two variants differing only in a
 * function would share one theme.
 */
interface Variant {
  mode: 'light' | 'dark';
  appBar: NonNullable<ThemeOptions['components']>['MuiAppBar'];
  dialogTextColor: string;
  errorFontSize: number;
  timePicker?: TimePickerColors;
}

// Building a theme is dear on a slow phone, and the app view asks for one at every build: the same
// variant, direction and colours give the theme built before.
const builtThemes = new Map<string, Theme>();

function themeOf(variant: Variant, direction: LayoutDirection): Theme {
  const primary = cssColor(AppColors.PRIMARY_COLOR_DARK);
  const bodyText = cssColor(AppColors.BLACK_TEXT_COLOR);
  const background = { default: cssColor(AppColors.Common_BG_Color), paper: cssColor(AppColors.WHITE) };
  // Every palette colour `buildTheme` uses has to be reflected here, or a switch could return a
  // theme with old colours. It reads `WHITE` and `BLACK` by itself: `WHITE` is covered by
  // `background.paper`, `BLACK` by the variant, as app bar background in light and dialog text in
  // dark.
  const key = JSON.stringify([variant, direction, primary, bodyText, background]);
  let theme = builtThemes.get(key);
  if (!theme) {
    theme = buildTheme(variant, direction, primary, bodyText, background);
    builtThemes.set(key, theme);
  }
  return theme;
}

/**
 * Runs only on a cache miss. The colours passed in are the same strings the key was made from.
 * Giving `primary` as main, light and dark keeps Material UI from deriving its own shades, and
 * `timePicker` is spread in only when set, so the light theme has no such key.
 */
function buildTheme(
  variant: Variant,
  direction: LayoutDirection,
  primary: string,
  bodyText: string,
  background: { default: string; paper: string },
): Theme {
  return createTheme({
    direction,
    palette: {
      mode: variant.mode,
      primary: { main: primary, light: primary, dark: primary },
      secondary: { main: primary },
      text: { primary: bodyText },
      background,
    },
    typography: { fontFamily },
    ...(variant.timePicker ? { timePicker: variant.timePicker } : {}),
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: `background-color ${themeChangeMs}ms linear, color ${themeChangeMs}ms linear` },
        },
      },
      // No ink splash anywhere.
      MuiButtonBase: { defaultProps: { disableRipple: true } },
      MuiButton: { styleOverrides: { root: { minWidth: 88, minHeight: 36 } } },
      MuiAppBar: variant.appBar,
      MuiSnackbarContent: {
        styleOverrides: {
          message: { color: cssColor(AppColors.WHITE), fontSize: 14, fontWeight: 300, fontFamily },
        },
      },
      MuiDialogContentText: { styleOverrides: { root: { color: variant.dialogTextColor, fontFamily } } },
      MuiInputBase: {
        styleOverrides: {
          input: {
            caretColor: bodyText,
            '&::placeholder': { color: hintColor, opacity: 1, fontSize: 22, fontWeight: 300, fontFamily },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: cssColor(AppColors.BLACK), fontWeight: 700, fontFamily } },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: {
            '&.Mui-error': {
              color: errorColor,
              fontSize: variant.errorFontSize,
              fontWeight: 300,
              fontFamily,
            },
          },
        },
      },
    },
  });
}

/** The two themes, each built anew from the palette in force when asked. */
export const AppStyles = {
  // The name fixes the mode and the sizes, not the colours: with the light palette in force the
  // primary is #1f791f, but after `changeToDark` this same method gives #ffffff. Switch the
  // palette first, then ask for the theme.
  lightTheme(direction: LayoutDirection = 'ltr'): Theme {
    return themeOf(
      {
        mode: 'light',
        appBar: {
          styleOverrides: {
            root: {
              backgroundColor: cssColor(AppColors.BLACK),
              color: cssColor(AppColors.WHITE_ICON_COLOR),
              '& .MuiToolbar-root .MuiTypography-root': {
                color: cssColor(AppColors.WHITE),
                fontSize: 20,
                fontWeight: 500,
                fontFamily,
              },
            },
          },
        },
        dialogTextColor: cssColor(AppColors.BLACK_TEXT_COLOR),
        errorFontSize: 12,
      },
      direction,
    );
  },

  // The app bar gets only text sizes here, so its colours are left to Material UI's dark mode. The
  // colour names are roles: under the dark palette `BLACK` is 0xffffffff, which makes the dialog
  // text #ffffff, and `WHITE` is 0xff171d37, which makes the picker's background #171d37.
  darkThemeNew(direction: LayoutDirection = 'ltr'): Theme {
    return themeOf(
      {
        mode: 'dark',
        appBar: {
          styleOverrides: {
            root: { '& .MuiToolbar-root .MuiTypography-root': { fontSize: 18, fontWeight: 500, fontFamily } },
          },
        },
        dialogTextColor: cssColor(AppColors.BLACK),
        errorFontSize: 11,
        timePicker: {
          backgroundColor: cssColor(AppColors.WHITE),
          dayPeriodTextColor: cssColor(AppColors.PRIMARY_COLOR_DARK),
          dialBackgroundColor: cssColor(AppColors.LIGHT_GRAY),
          dialHandColor: cssColor(AppColors.PRIMARY_COLOR_DARK),
        },
      },
      direction,
    );
  },
};
