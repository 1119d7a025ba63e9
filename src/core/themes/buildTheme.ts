/*
 * Builds the whole theme object for one brightness. Most colours come from light and dark pairs in
 * ColorUtils, which a small local helper resolves; the rest are literals, some of them chosen by
 * brightness. A few resolved values, such as the label and primary colours, are computed once and
 * reused across the components. Each call returns a new object, so callers that compare themes by
 * reference should keep the result.
 */
import { ColorUtils, type Brightness, type Color } from '../utils/ColorUtils';
import type { TextStyle, TextTheme, TyvornTheme } from './TyvornTheme';

/**
 * Colours are 0xAARRGGBB numbers, so the leading ff means fully opaque. Values this large turn
 * negative under JavaScript's signed bitwise operators: 0xffffffff | 0 is -1.
 */
const white: Color = 0xffffffff;
const black: Color = 0xff000000;
const red: Color = 0xfff44336;

/**
 * The inner quotes belong to the CSS value, since the family name contains a space; sans-serif is
 * the fallback if the font is unavailable.
 */
export const openSans = "'Open Sans', sans-serif";

/** The toolkit's Material 3 text theme, every style in the theme's label colour. */
function textTheme(color: Color): TextTheme {
  // Arguments run size, weight, line height, all plain numbers, so a swapped pair would still
  // compile. The colour is captured from the enclosing call.
  const style = (size: number, weight: number, lineHeight: number): TextStyle => ({ size, weight, lineHeight, color });
  return {
    displayLarge: style(57, 400, 64),
    displayMedium: style(45, 400, 52),
    displaySmall: style(36, 400, 44),
    headlineLarge: style(32, 400, 40),
    headlineMedium: style(28, 400, 36),
    headlineSmall: style(24, 400, 32),
    titleLarge: style(22, 400, 28),
    titleMedium: style(16, 500, 24),
    titleSmall: style(14, 500, 20),
    bodyLarge: style(16, 400, 24),
    bodyMedium: style(14, 400, 20),
    bodySmall: style(12, 400, 16),
    labelLarge: style(14, 500, 20),
    labelMedium: style(12, 500, 16),
    labelSmall: style(11, 500, 16),
  };
}

/** Both themes follow this one rule; only the brightness differs. */
export function buildTheme(brightness: Brightness): TyvornTheme {
  const colors = ColorUtils.instance;
  // Picks the pair's member for this brightness; going through it keeps a component from mixing
  // light and dark values.
  const of = (pair: { light: Color; dark: Color }) => colors.resolve(pair, brightness);
  const dark = brightness === 'dark';
  // Dark mode has a swatch of its own, so primary differs between the themes, and with it the text
  // button, focused border and selected tab.
  const swatch = dark ? colors.primaryDarkSwatch : colors.primarySwatch;
  const primary = swatch.value;
  const label = of(colors.labelColor);
  const secondaryLabel = of(colors.secondaryLabelColor);
  // The three text field borders differ only in colour, so gaining focus or showing an error does
  // not change their width or shape.
  const border = (color: Color) => ({ width: 1, color, radius: 4, gap: 4 });

  // Not everything follows the brightness: the raised button's normal colours and the red of
  // errors in text fields are the same in both themes. The disabled button colours are partly
  // transparent, so what lies behind shows through: alpha 0x3d is 61 of 255, about 24 %, in dark
  // mode, and 0x1e is 30 of 255, about 12 %, in light. For list rows, a minVerticalPadding of 0 in
  // dark mode really removes the padding, whereas undefined in light mode leaves the toolkit's
  // default in force, so the two are not interchangeable.
  return {
    brightness,
    fontFamily: openSans,
    primarySwatch: swatch,
    colorScheme: {
      primary,
      onPrimary: dark ? black : white,
      secondary: 0xff03dac6,
      onSecondary: black,
      error: dark ? 0xffcf6679 : 0xffb00020,
      onError: dark ? black : white,
      background: dark ? 0xff121212 : white,
      onBackground: dark ? white : black,
      surface: dark ? 0xff121212 : white,
      onSurface: dark ? white : black,
    },
    pageBackground: of(colors.backgroundColor),
    divider: { color: of(colors.tertiaryLabelColor), space: 0, thickness: 0.5 },
    icon: { size: 24, color: label },
    appBar: {
      background: of(colors.groupedBackgroundColor),
      surfaceTint: of(colors.groupedBackgroundColor),
      scrolledUnderElevation: 4,
      title: { size: 19, color: label },
    },
    card: { color: of(colors.elevatedBackgroundColor), surfaceTint: of(colors.elevatedBackgroundColor), radius: 6 },
    dialog: {
      background: of(colors.translucentBarColor),
      surfaceTint: of(colors.translucentBarColor),
      title: { size: 21, color: label },
      content: { size: 17, color: label },
    },
    textButton: { foreground: primary, text: { size: 16, weight: 500 } },
    raisedButton: {
      background: 0xff093862,
      foreground: white,
      disabledBackground: dark ? 0x3d767680 : 0x1e767680,
      disabledForeground: dark ? 0x8cebebf5 : black,
      text: { size: 16, color: white, weight: 500 },
    },
    iconButton: { foreground: label, iconSize: 24 },
    listRow: {
      radius: 8,
      selectedColor: label,
      iconColor: label,
      textColor: label,
      selectedBackground: dark ? 0xff333333 : 0xffcccccc,
      minVerticalPadding: dark ? 0 : undefined,
    },
    checkbox: { radius: 15, borderWidth: 1, borderColor: label },
    bottomSheet: { background: of(colors.barColor), surfaceTint: of(colors.barColor), modalBackground: of(colors.barColor), radius: 12 },
    textField: {
      label: { size: 16, color: label },
      floatingLabel: { size: 16, color: label },
      hint: { size: 16, color: secondaryLabel },
      helper: { size: 16, color: secondaryLabel },
      error: { size: 14, color: red },
      border: border(label),
      focusedBorder: border(primary),
      errorBorder: border(red),
    },
    tabs: { selectedColor: primary, selected: { size: 17 }, unselectedColor: label, unselected: { size: 16 } },
    snackBar: {
      background: of(colors.inverseBackgroundColor),
      text: { size: 14, color: dark ? black : white },
      behavior: 'floating',
      inset: { left: 32, right: 32, top: 16, bottom: 16 },
    },
    pullDownMenu: {
      background: of(colors.translucentBarColor),
      radius: 12,
      sectionTitle: { size: 12, color: secondaryLabel },
      itemText: { size: 15, color: label },
      destructiveColor: red,
    },
    text: textTheme(label),
    animationDuration: 200,
  };
}
