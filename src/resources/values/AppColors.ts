import {
  colorNames,
  darkPalette,
  darkStartValues,
  lightPalette,
  lightStartValues,
  type ColorName,
  type ColorValue,
  type Palette,
} from '@/resources/values/palette';
import { appState } from '@/utils/appState';

// The palette in force. Until the first switch each colour is fixed at its first read, from the
// theme flag of that moment.
const current: Partial<Record<ColorName, ColorValue>> = {};

function read(name: ColorName): ColorValue {
  let value = current[name];
  if (value === undefined) {
    value = appState.isDarkMode
      ? (darkStartValues[name] ?? darkPalette[name])
      : (lightStartValues[name] ?? lightPalette[name]);
    current[name] = value;
  }
  return value;
}

function replaceAll(palette: Palette): void {
  for (const name of colorNames) current[name] = palette[name];
}

/**
 * The process-wide palette of 25 role colours (0xAARRGGBB): plain data. Views read it on every
 * build; the two switches replace every colour at once. A theme change goes through the app's
 * one theme switch (`App.switchTheme`), which also moves the flag, the native side, the system
 * bars and the page; these two only swap the colours.
 */
export class AppColors {
  static changeToLight(): void {
    replaceAll(lightPalette);
  }

  static changeToDark(): void {
    replaceAll(darkPalette);
  }

  /** Test helper: back to the state before any read or switch. */
  static _reset(): void {
    for (const name of colorNames) delete current[name];
  }

  static get PRIMARY_COLOR_DARK(): ColorValue {
    return read('PRIMARY_COLOR_DARK');
  }

  static get BLACK(): ColorValue {
    return read('BLACK');
  }

  static get ICON_COLOUR(): ColorValue {
    return read('ICON_COLOUR');
  }

  static get BLACK_BUTTON_COLOR(): ColorValue {
    return read('BLACK_BUTTON_COLOR');
  }

  static get WHITE(): ColorValue {
    return read('WHITE');
  }

  static get LIGHT_GRAY(): ColorValue {
    return read('LIGHT_GRAY');
  }

  static get CIRCULAR_PROGRESS_BAR_LOADING_COLOR(): ColorValue {
    return read('CIRCULAR_PROGRESS_BAR_LOADING_COLOR');
  }

  static get BLACK_SPLASH_BG(): ColorValue {
    return read('BLACK_SPLASH_BG');
  }

  static get Common_BG_Color(): ColorValue {
    return read('Common_BG_Color');
  }

  static get BLACK_TEXT_COLOR(): ColorValue {
    return read('BLACK_TEXT_COLOR');
  }

  static get TripRequest_SideHeading_Text_Color(): ColorValue {
    return read('TripRequest_SideHeading_Text_Color');
  }

  static get WHITE_TEXT_COLOR(): ColorValue {
    return read('WHITE_TEXT_COLOR');
  }

  static get WHITE_ICON_COLOR(): ColorValue {
    return read('WHITE_ICON_COLOR');
  }

  static get Common_Border_Color(): ColorValue {
    return read('Common_Border_Color');
  }

  static get TRIP_BG_COLOR(): ColorValue {
    return read('TRIP_BG_COLOR');
  }

  static get TRIP_BORDER_COLOR(): ColorValue {
    return read('TRIP_BORDER_COLOR');
  }

  static get CALL_USER_NAME_COLOR(): ColorValue {
    return read('CALL_USER_NAME_COLOR');
  }

  static get CALL_ICON_BG_COLOR(): ColorValue {
    return read('CALL_ICON_BG_COLOR');
  }

  static get TRIPS_BG_Color(): ColorValue {
    return read('TRIPS_BG_Color');
  }

  static get offlineBGColor(): ColorValue {
    return read('offlineBGColor');
  }

  static get svgBGColor(): ColorValue {
    return read('svgBGColor');
  }

  static get TripRequest_StarBGColor(): ColorValue {
    return read('TripRequest_StarBGColor');
  }

  static get TextLinkColor(): ColorValue {
    return read('TextLinkColor');
  }

  static get TripRequest_AcceptDeclineBGColor(): ColorValue {
    return read('TripRequest_AcceptDeclineBGColor');
  }

  static get PrecautionInstructionCancel(): ColorValue {
    return read('PrecautionInstructionCancel');
  }
}
