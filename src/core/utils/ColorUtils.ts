import { paletteFor } from '../constants/colorPalettes';
import type { ColorSchemeType } from '../constants/ColorSchemeType';
import { getAsciiSum } from '../extensions/stringExtension';

/** A colour as 0xAARRGGBB, alpha first. */
export type Color = number;

/** A colour with a light-theme and a dark-theme value. */
export interface ColorPair {
  readonly light: Color;
  readonly dark: Color;
}

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A colour and its ten shades: the same RGB at rising alpha. */
export interface ColorSwatch {
  readonly value: Color;
  readonly shades: Readonly<Record<SwatchShade, Color>>;
}

export type Brightness = 'light' | 'dark';

const white = 0xffffffff;
const black = 0xff000000;

// 255 × 0.05 … 0.9 rounded down, written out because the float products (0.6 × 255 is 152.99…) floor wrongly.
const shadeAlphas: Readonly<Record<SwatchShade, number>> = {
  50: 0x0c, 100: 0x19, 200: 0x33, 300: 0x4c, 400: 0x66,
  500: 0x7f, 600: 0x99, 700: 0xb2, 800: 0xcc, 900: 0xe5,
};

function withAlpha(color: Color, alpha: number): Color {
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

function swatch(value: Color): ColorSwatch {
  const shades = {} as Record<SwatchShade, Color>;
  for (const [shade, alpha] of Object.entries(shadeAlphas)) {
    shades[Number(shade) as SwatchShade] = withAlpha(value, alpha);
  }
  return { value, shades };
}

const pair = (light: Color, dark: Color): ColorPair => ({ light, dark });

/**
 * The app's named colours and a stable colour for any text. One instance per process, built on
 * first use; it holds nothing that changes.
 */
export class ColorUtils {
  static #instance: ColorUtils | undefined;

  static get instance(): ColorUtils {
    return (ColorUtils.#instance ??= new ColorUtils());
  }

  readonly primarySwatch = swatch(0xffc89631);
  readonly primaryDarkSwatch = swatch(0xfffdba48);
  readonly googleButtonColor = pair(white, 0xff4285f4);
  readonly microsoftButtonColor = pair(white, 0xff2f2f2f);
  readonly appleButtonColor = pair(white, black);
  readonly emailButtonColor = pair(white, 0xffea4335);
  readonly backgroundColor = pair(0xfff2f2f7, 0xff1c1c1f);
  readonly surfaceColor = pair(white, black);
  readonly cardColor = pair(white, black);
  readonly scrimColor = pair(0x64000000, 0x960a0a0a);
  readonly translucentBarColor = pair(0xf2ededed, 0xf2252525);
  readonly barColor = pair(0xffededed, 0xff252525);
  readonly groupedBackgroundColor = pair(0xfff2f2f7, 0xff1c1c1e);
  readonly inverseBackgroundColor = pair(0xff1c1c1f, 0xfff2f2f7);
  readonly labelColor = pair(black, white);
  readonly secondaryLabelColor = pair(0x993d3d42, 0x8cebebf5);
  readonly separatorColor = pair(0x4a3d3d42, 0x99545459);
  readonly elevatedBackgroundColor = pair(white, 0xff1c1c1f);
  readonly secondaryBackgroundColor = pair(0xfff2f2f7, 0x99545459);
  readonly infoBackgroundColor = pair(0xffe2e2df, 0xff303135);
  readonly borderColor = pair(0xffcccccc, 0xff303135);
  readonly headerBackgroundColor = pair(0xfff2f2f7, 0xff1c1c1e);
  readonly fillColor = pair(0x29787880, 0x52787880);
  readonly accentColor = pair(0xff093862, white);
  /** The accent at opacity 0.2 (alpha round(0.2 × 255) = 0x33) in light, the plain accent in dark. */
  readonly accentFillColor = pair(withAlpha(0xff093862, Math.round(0.2 * 255)), 0xff093862);
  readonly tertiaryLabelColor = pair(0xff4e4e51, 0xffc8c8ca);

  private constructor() {}

  /** A stable colour for a text: a missing id counts as "0", then the sum of its code units picks the colour. */
  getColor(id: string | null | undefined, scheme: ColorSchemeType): Color {
    return this.generateRandomColor(getAsciiSum(id ?? '0'), scheme);
  }

  /** The colour at position n modulo 10 of the scheme's palette. Deterministic, whatever the name says. */
  generateRandomColor(n: number, scheme: ColorSchemeType): Color {
    const position = Number.isFinite(n) ? ((Math.trunc(n) % 10) + 10) % 10 : 0;
    return paletteFor(scheme)[position];
  }

  /** The value of a pair under the theme of that brightness. */
  resolve(color: ColorPair, brightness: Brightness): Color {
    return brightness === 'dark' ? color.dark : color.light;
  }

  /** CSS text of a colour: "rgba(r, g, b, a)" with alpha from 0 to 1. */
  toCss(color: Color): string {
    const alpha = Math.floor(color / 0x1000000) & 0xff;
    const r = (color >> 16) & 0xff;
    const g = (color >> 8) & 0xff;
    const b = color & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
  }
}
