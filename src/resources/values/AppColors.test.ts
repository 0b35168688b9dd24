/*
 * Checks the role colours, their CSS form and the themes built from them. The colours and the dark
 * flag are shared by the whole process, so both are reset before each case. Cases then either set
 * the flag and read, which takes the start values, or call a switch, which writes a full palette
 * whatever the flag says. The theme cases go through the same colours, so they switch the palette
 * before asking for a theme whose colours they check.
 */
import { AppColors } from '@/resources/values/AppColors';
import { AppStyles } from '@/resources/values/AppStyles';
import { colorNames, cssColor, darkPalette, lightPalette } from '@/resources/values/palette';
import { appState, resetAppState } from '@/utils/appState';

beforeEach(() => {
  resetAppState();
  AppColors._reset();
});

describe('AppColors', () => {
  it('names roles, not hues: after changeToDark the "black" roles are white', () => {
    appState.isDarkMode = true;
    AppColors.changeToDark();
    expect([AppColors.BLACK, AppColors.PRIMARY_COLOR_DARK, AppColors.BLACK_BUTTON_COLOR]).toEqual([
      0xffffffff, 0xffffffff, 0xffffffff,
    ]);
    // The roles swap sides: the "white" one is now the dark blue surface.
    expect(AppColors.WHITE).toBe(0xff171d37);
  });

  it('changeToLight after changeToDark restores every light value', () => {
    AppColors.changeToDark();
    AppColors.changeToLight();
    for (const name of colorNames) expect(AppColors[name]).toBe(lightPalette[name]);
    // Literal numbers pin the palette itself, which the loop above only compares with its own
    // source. The side heading is 0xff131314 here but 0xffa3a3a3 before any switch, because start
    // values apply only to colours no switch has written.
    expect([
      AppColors.LIGHT_GRAY,
      AppColors.TripRequest_SideHeading_Text_Color,
      AppColors.CALL_ICON_BG_COLOR,
    ]).toEqual([0xfff6f6f6, 0xff131314, 0xfff5f5f5]);
  });

  it('switching twice to the same palette keeps the values', () => {
    AppColors.changeToDark();
    AppColors.changeToDark();
    for (const name of colorNames) expect(AppColors[name]).toBe(darkPalette[name]);
  });

  it.each([
    [
      'light',
      false,
      { TripRequest_SideHeading_Text_Color: 0xffa3a3a3, LIGHT_GRAY: 0xfff6f6f6, BLACK: 0xff1f791f },
    ],
    ['dark', true, { LIGHT_GRAY: 0xff333333, CALL_ICON_BG_COLOR: 0xff0a0a0a, BLACK: 0xffffffff }],
  ])('before any switch starts from the %s start values', (_name, dark, expected) => {
    // The flag has to be set before the first read, since that read stores the colour.
    appState.isDarkMode = dark;
    for (const [name, value] of Object.entries(expected))
      expect(AppColors[name as keyof typeof expected]).toBe(value);
  });

  it('fixes a colour at its first read until a switch', () => {
    expect(AppColors.WHITE).toBe(0xffffffff);
    appState.isDarkMode = true;
    // The stored light value wins over the changed flag, while `TextLinkColor`, first read below,
    // takes its dark value. Without a switch the two themes can therefore mix.
    expect(AppColors.WHITE).toBe(0xffffffff);
    expect(AppColors.TextLinkColor).toBe(0xff749eff);
  });
});

// Alpha moves from the front of the number to the end of the text and is left out when it is ff:
// 0x80000000 gives #00000080.
describe('cssColor', () => {
  it.each([
    [0xff1f791f, '#1f791f'],
    [0x80000000, '#00000080'],
    [0x00ffffff, '#ffffff00'],
  ])('writes %s as %s', (value, css) => {
    expect(cssColor(value)).toBe(css);
  });
});

describe('AppStyles', () => {
  type Overrides = Record<string, Record<string, Record<string, unknown>>>;
  // The empty object turns a missing override into an undefined font size, so the case fails on
  // its expectation and not on a property access.
  const errorStyle = (theme: ReturnType<typeof AppStyles.lightTheme>) =>
    ((theme.components?.MuiFormHelperText?.styleOverrides as Overrides | undefined)?.root?.['&.Mui-error'] ??
      {}) as Record<string, unknown>;

  it('sizes the input error text 12 in the light theme and 11 in the dark one', () => {
    expect(errorStyle(AppStyles.lightTheme()).fontSize).toBe(12);
    expect(errorStyle(AppStyles.darkThemeNew()).fontSize).toBe(11);
  });

  it('builds each theme anew from the palette in force', () => {
    AppColors.changeToLight();
    expect(AppStyles.lightTheme().palette.primary.main).toBe('#1f791f');
    AppColors.changeToDark();
    const dark = AppStyles.darkThemeNew();
    expect([dark.palette.mode, dark.palette.primary.main, dark.palette.background.default]).toEqual([
      'dark',
      '#ffffff',
      '#0e142f',
    ]);
    expect(dark.timePicker).toEqual({
      backgroundColor: '#171d37',
      dayPeriodTextColor: '#ffffff',
      dialBackgroundColor: '#0e142f',
      dialHandColor: '#ffffff',
    });
  });

  it('gives the theme built before for the same palette and direction, a new one when either changes', () => {
    AppColors.changeToLight();
    // The reset before each case does not empty the theme cache, so this may be a theme an earlier
    // case built; the identity checks hold either way.
    const light = AppStyles.lightTheme();
    expect(AppStyles.lightTheme()).toBe(light);
    expect(AppStyles.lightTheme('rtl')).not.toBe(light);
    AppColors.changeToDark();
    // The light variant keeps its mode but takes the colours in force, so the changed primary
    // alone is enough to give another cache key.
    const lightOfDarkColours = AppStyles.lightTheme();
    expect(lightOfDarkColours).not.toBe(light);
    expect(lightOfDarkColours.palette.primary.main).toBe('#ffffff');
    AppColors.changeToLight();
    expect(AppStyles.lightTheme().palette.primary.main).toBe('#1f791f');
  });

  it('carries the layout direction it is built for', () => {
    expect(AppStyles.lightTheme('rtl').direction).toBe('rtl');
  });
});
