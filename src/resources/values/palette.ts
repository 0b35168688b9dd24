/** The palette's colour names; they name roles, not hues (`BLACK` is white in the dark palette). */
export const colorNames = [
  'PRIMARY_COLOR_DARK',
  'BLACK',
  'ICON_COLOUR',
  'BLACK_BUTTON_COLOR',
  'WHITE',
  'LIGHT_GRAY',
  'CIRCULAR_PROGRESS_BAR_LOADING_COLOR',
  'BLACK_SPLASH_BG',
  'Common_BG_Color',
  'BLACK_TEXT_COLOR',
  'TripRequest_SideHeading_Text_Color',
  'WHITE_TEXT_COLOR',
  'WHITE_ICON_COLOR',
  'Common_Border_Color',
  'TRIP_BG_COLOR',
  'TRIP_BORDER_COLOR',
  'CALL_USER_NAME_COLOR',
  'CALL_ICON_BG_COLOR',
  'TRIPS_BG_Color',
  'offlineBGColor',
  'svgBGColor',
  'TripRequest_StarBGColor',
  'TextLinkColor',
  'TripRequest_AcceptDeclineBGColor',
  'PrecautionInstructionCancel',
] as const;

/**
 * Derived from the array above, whose `as const` keeps each name a literal; without it this type
 * would widen to plain `string` and misspelt names would compile.
 */
export type ColorName = (typeof colorNames)[number];

/** A colour as 0xAARRGGBB. */
export type ColorValue = number;

/**
 * A name added to `colorNames` stops both palettes from compiling until each gives it a value.
 * `Readonly` guards at compile time only.
 */
export type Palette = Readonly<Record<ColorName, ColorValue>>;

/**
 * Every entry carries the alpha byte 0xff, so `cssColor` writes them all in the short form:
 * `BLACK` becomes "#1f791f", a green here.
 */
export const lightPalette: Palette = {
  PRIMARY_COLOR_DARK: 0xff1f791f,
  BLACK: 0xff1f791f,
  ICON_COLOUR: 0xff131314,
  BLACK_BUTTON_COLOR: 0xff1f791f,
  WHITE: 0xffffffff,
  LIGHT_GRAY: 0xfff6f6f6,
  CIRCULAR_PROGRESS_BAR_LOADING_COLOR: 0xffffffff,
  BLACK_SPLASH_BG: 0xff000000,
  Common_BG_Color: 0xfff6f6f6,
  BLACK_TEXT_COLOR: 0xff151515,
  TripRequest_SideHeading_Text_Color: 0xff131314,
  WHITE_TEXT_COLOR: 0xffffffff,
  WHITE_ICON_COLOR: 0xffffffff,
  Common_Border_Color: 0xffefefef,
  TRIP_BG_COLOR: 0xfff2f7ff,
  TRIP_BORDER_COLOR: 0xffe7ecf6,
  CALL_USER_NAME_COLOR: 0xff131314,
  CALL_ICON_BG_COLOR: 0xfff5f5f5,
  TRIPS_BG_Color: 0xfff7f7f7,
  offlineBGColor: 0xfff3f3f3,
  svgBGColor: 0xfff3f2f2,
  TripRequest_StarBGColor: 0xff262626,
  TextLinkColor: 0xffc71212,
  TripRequest_AcceptDeclineBGColor: 0xff1c1c1c,
  PrecautionInstructionCancel: 0xffe0e0e0,
};

/**
 * Light and dark roles swap: `BLACK_BUTTON_COLOR` turns white, so `WHITE_TEXT_COLOR` turns nearly
 * black. Change such pairs together or text may vanish into its background.
 */
export const darkPalette: Palette = {
  PRIMARY_COLOR_DARK: 0xffffffff,
  BLACK: 0xffffffff,
  ICON_COLOUR: 0xffffffff,
  BLACK_BUTTON_COLOR: 0xffffffff,
  WHITE: 0xff171d37,
  LIGHT_GRAY: 0xff0e142f,
  CIRCULAR_PROGRESS_BAR_LOADING_COLOR: 0xff131314,
  BLACK_SPLASH_BG: 0xffffffff,
  Common_BG_Color: 0xff0e142f,
  BLACK_TEXT_COLOR: 0xffc7d8eb,
  TripRequest_SideHeading_Text_Color: 0xffc7d8eb,
  WHITE_TEXT_COLOR: 0xff151515,
  WHITE_ICON_COLOR: 0xff131314,
  Common_Border_Color: 0xff171d37,
  TRIP_BG_COLOR: 0xff0e142f,
  TRIP_BORDER_COLOR: 0xff0e142f,
  CALL_USER_NAME_COLOR: 0xffffffff,
  CALL_ICON_BG_COLOR: 0xff0e142f,
  TRIPS_BG_Color: 0xff0e142f,
  offlineBGColor: 0xff171d37,
  svgBGColor: 0xffffffff,
  TripRequest_StarBGColor: 0xffd9d9d9,
  TextLinkColor: 0xff749eff,
  TripRequest_AcceptDeclineBGColor: 0xffe3e3e3,
  PrecautionInstructionCancel: 0xff0e142f,
};

/** Before the first switch three colours start from other values than the switch sets. */
export const lightStartValues: Partial<Palette> = { TripRequest_SideHeading_Text_Color: 0xffa3a3a3 };
/**
 * Partial: a name left out reads as undefined here. `LIGHT_GRAY` starts as 0xff333333, while
 * `darkPalette` holds 0xff0e142f.
 */
export const darkStartValues: Partial<Palette> = { LIGHT_GRAY: 0xff333333, CALL_ICON_BG_COLOR: 0xff0a0a0a };

/** CSS text of a colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function cssColor(value: ColorValue): string {
  // The unsigned shift keeps the sign bit out: 0xff1f791f gives 0xff, where `>>` alone would give
  // -1.
  const alpha = (value >>> 24) & 0xff;
  // Padding restores leading zeros that `toString` drops: 0xff0e142f yields "e142f", then
  // "0e142f".
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  // CSS wants alpha last, though the number holds it first: 0x80ff0000 becomes "#ff000080". A
  // number written without its alpha byte, such as 0x1f791f, counts as fully transparent and
  // becomes "#1f791f00".
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}
