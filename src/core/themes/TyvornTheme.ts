/*
 * Describes the shape of a complete theme as read-only data, without any logic. Small text and
 * border styles are the building blocks, which the component groups of the theme reuse. Colours
 * are already resolved for one brightness, so a reader of a theme never has to choose between
 * light and dark.
 */
import type { Brightness, Color, ColorSwatch } from '../utils/ColorUtils';

/** An Open Sans text style: size in logical pixels; a missing colour or weight keeps the base style's. */
export interface TextStyle {
  readonly size: number;
  readonly color?: Color;
  readonly weight?: number;
  /**
   * An absolute height in the same unit as size, not a multiplier: buildTheme pairs size 57 with
   * 64.
   */
  readonly lineHeight?: number;
}

/**
 * Outline of a text field in one of its states.
 */
export interface BorderStyle {
  readonly width: number;
  readonly color: Color;
  readonly radius: number;
  readonly gap: number;
}

/** The text theme's styles, by their Material 3 roles. */
export interface TextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

/** The colours and sizes of one theme. Components read the same values as CSS variables (themeVariables.css). */
export interface TyvornTheme {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  /**
   * The swatch's own value is also what buildTheme uses as colorScheme.primary.
   */
  readonly primarySwatch: ColorSwatch;
  /**
   * Each "on" colour is meant for content drawn over the colour it is named after, so the two
   * should be changed as a pair to keep text readable.
   */
  readonly colorScheme: {
    readonly primary: Color;
    readonly onPrimary: Color;
    readonly secondary: Color;
    readonly onSecondary: Color;
    readonly error: Color;
    readonly onError: Color;
    readonly background: Color;
    readonly onBackground: Color;
    readonly surface: Color;
    readonly onSurface: Color;
  };
  /**
   * Kept apart from colorScheme.background: buildTheme takes the two from different sources, so
   * changing one leaves the other as it was.
   */
  readonly pageBackground: Color;
  readonly divider: { readonly color: Color; readonly space: number; readonly thickness: number };
  readonly icon: { readonly size: number; readonly color: Color };
  /**
   * Material 3 blends the surface tint into raised surfaces. buildTheme sets it to the background
   * colour here and in the card, dialog and bottom sheet, so the blend does not shift their
   * colour.
   */
  readonly appBar: { readonly background: Color; readonly surfaceTint: Color; readonly scrolledUnderElevation: number; readonly title: TextStyle };
  readonly card: { readonly color: Color; readonly surfaceTint: Color; readonly radius: number };
  readonly dialog: { readonly background: Color; readonly surfaceTint: Color; readonly title: TextStyle; readonly content: TextStyle };
  /**
   * The label colour comes from foreground; buildTheme leaves it out of the text style.
   */
  readonly textButton: { readonly foreground: Color; readonly text: TextStyle };
  /**
   * The enabled label colour appears twice, as foreground and inside text, and buildTheme sets
   * both to white. Change them together.
   */
  readonly raisedButton: {
    readonly background: Color;
    readonly foreground: Color;
    readonly disabledBackground: Color;
    readonly disabledForeground: Color;
    readonly text: TextStyle;
  };
  readonly iconButton: { readonly foreground: Color; readonly iconSize: number };
  readonly listRow: {
    readonly radius: number;
    readonly selectedColor: Color;
    readonly iconColor: Color;
    readonly textColor: Color;
    readonly selectedBackground: Color;
    /** None keeps the toolkit's default. */
    readonly minVerticalPadding: number | undefined;
  };
  readonly checkbox: { readonly radius: number; readonly borderWidth: number; readonly borderColor: Color };
  readonly bottomSheet: { readonly background: Color; readonly surfaceTint: Color; readonly modalBackground: Color; readonly radius: number };
  /**
   * The label, hint, helper and error styles go with three borders, one each for the normal,
   * focused and error states.
   */
  readonly textField: {
    readonly label: TextStyle;
    readonly floatingLabel: TextStyle;
    readonly hint: TextStyle;
    readonly helper: TextStyle;
    readonly error: TextStyle;
    readonly border: BorderStyle;
    readonly focusedBorder: BorderStyle;
    readonly errorBorder: BorderStyle;
  };
  /**
   * As buildTheme fills it, the tab styles carry only a size, and their colours come from the two
   * separate fields.
   */
  readonly tabs: { readonly selectedColor: Color; readonly selected: TextStyle; readonly unselectedColor: Color; readonly unselected: TextStyle };
  readonly snackBar: {
    readonly background: Color;
    readonly text: TextStyle;
    /**
     * The literal type admits no other value, so a different behaviour needs a wider type first.
     */
    readonly behavior: 'floating';
    readonly inset: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
  };
  readonly pullDownMenu: {
    readonly background: Color;
    readonly radius: number;
    readonly sectionTitle: TextStyle;
    readonly itemText: TextStyle;
    /**
     * For menu items whose action destroys something; other items take their colour from itemText.
     */
    readonly destructiveColor: Color;
  };
  readonly text: TextTheme;
  /** Milliseconds over which a change between the themes is animated. */
  readonly animationDuration: number;
}
