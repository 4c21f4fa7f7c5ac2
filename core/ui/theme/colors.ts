// The app's named colours. Screens use these names rather than literals so the palette stays in one place.
export const ColorBlue = '#1E1C77';
export const ColorDarkBlue = '#06063a';
export const ColorLightBlue2 = '#629BF7';
export const ColorLightGreen = '#00FE00';
export const ColorMediumGreen = '#00d958';
export const ColorCheckmarkGreen = '#7dff65';
export const ColorYellow = '#E7EC04';
export const ColorRed = '#FB0B35';
export const ColorWarning = '#C6351E';
export const ColorAlertRed = '#d81e05';
export const ColorLightGray = '#F1F2F6';
export const ColorLightGray2 = '#C5BFB7';
export const ColorLightGray3 = '#e1dfe1';
export const ColorDarkGray = '#4b4e5e';
/**
 * Nearly the same as ColorDarkGray: red is one step higher (4b to 4C), blue one lower (5e to 5D).
 * They are separate values, so changing one leaves the other as it is.
 */
export const ColorDarkGray2 = '#4C4E5D';
export const ColorWhite = '#FFFFFF';
export const ColorLightWhite = '#f4f4f4';
export const ColorBlack = '#000000';
export const ColorGray = '#8c7f70';
export const ColorGray2 = '#86939E';
export const ColorGray3 = '#B5B6B5';
export const ColorGold = '#d58c04';
export const ColorTurquoise = '#13defe';
export const ColorDusetGreen = '#36e9b8';
export const ColorGreen = '#00AB6A';
export const ColorButtonDisabled = '#DCDCDE';
export const ColorToggleButtonCircle = '#e6e6e6';
/**
 * The same colour as ColorGray3 but in lower case, so comparing the two as strings gives false.
 */
export const ColorToggleButtonNotSelected = '#b5b6b5';
/**
 * Three-digit shorthand for #EEEEEE. Appending two alpha digits, which works on the six-digit
 * values, would give an invalid colour here.
 */
export const ColorRipple = '#EEE';
export const ColorGrayBorder = '#88939D';
export const ColorTurquoise2 = '#93C7C6';

/**
 * Shorthand properties keep each key equal to its constant's name. A new colour has to be added
 * here as well as above. The const assertion makes the entries read-only for the compiler; it does
 * not freeze the object at run time.
 */
export const ColorPalette = {
  ColorBlue,
  ColorDarkBlue,
  ColorLightBlue2,
  ColorLightGreen,
  ColorMediumGreen,
  ColorCheckmarkGreen,
  ColorYellow,
  ColorRed,
  ColorWarning,
  ColorAlertRed,
  ColorLightGray,
  ColorLightGray2,
  ColorLightGray3,
  ColorDarkGray,
  ColorDarkGray2,
  ColorWhite,
  ColorLightWhite,
  ColorBlack,
  ColorGray,
  ColorGray2,
  ColorGray3,
  ColorGold,
  ColorTurquoise,
  ColorDusetGreen,
  ColorGreen,
  ColorButtonDisabled,
  ColorToggleButtonCircle,
  ColorToggleButtonNotSelected,
  ColorRipple,
  ColorGrayBorder,
  ColorTurquoise2,
} as const;

/** Hint text of an empty field: lighter than typed text, so the two are not mistaken. */
export const ColorPlaceholder = ColorGray2;
