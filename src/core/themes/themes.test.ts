/*
 * Checks that the style sheet and the theme objects carry the same values. The style sheet is read
 * as text and cut by regular expressions into one table for light and one for dark; each row of
 * `carried` turns a theme value into CSS text, and the tests compare the two sides. A last group
 * searches the same text to see that the colour variables are registered and take part in the root
 * transition. The patterns depend on the layout of the style sheet, so reformatting it can fail
 * these tests although no value has changed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Color } from '../utils/ColorUtils';
import { darkTheme } from './darkTheme';
import { lightTheme } from './lightTheme';
import type { TyvornTheme } from './TyvornTheme';

/**
 * Resolved against this module and not the working directory, so the tests can be started from
 * anywhere.
 */
const css = readFileSync(new URL('./themeVariables.css', import.meta.url), 'utf8');

/**
 * Maps each custom property of a block to its trimmed value, which runs up to the next semicolon.
 * A name declared twice keeps its last value, as in CSS.
 */
function declarations(block: string): Map<string, string> {
  return new Map([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]));
}

/**
 * Only a `:root` at the very start of a line matches, and the block ends at the first line that
 * starts with "}". Without a match the `!` lets the index throw while the module loads, before a
 * test runs.
 */
const light = declarations(css.match(/^:root \{([\s\S]*?)\n\}/m)![1]);
/**
 * Starts from the light entries and lets the dark ones replace them, as the cascade does, so a
 * variable missing from the dark block keeps its light value. This block ends at its first "}".
 */
const dark = new Map([...light, ...declarations(css.match(/@media \(prefers-color-scheme: dark\) \{\s*:root \{([\s\S]*?)\}/)![1])]);

/** 0xAARRGGBB as CSS hex: #rrggbb, or #rrggbbaa when not opaque. */
function hex(color: Color): string {
  const alpha = Math.floor(color / 0x1000000) & 0xff;
  // The padding keeps leading zeros: black has the RGB part 0 and must read "000000".
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  // CSS puts alpha last, the theme puts it first: 0x8cebebf5 becomes "#ebebf58c".
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/**
 * The bare "r, g, b" list without alpha: 0xffc89631 gives "200, 150, 49". The shift works on a
 * signed 32-bit number, and the mask removes the sign bits it brings in.
 */
const rgb = (color: Color) => `${(color >> 16) & 0xff}, ${(color >> 8) & 0xff}, ${color & 0xff}`;

// Each CSS variable and the theme value it carries.
const carried: [string, (theme: TyvornTheme) => string][] = [
  ['--ion-color-primary', (t) => hex(t.colorScheme.primary)],
  ['--ion-color-primary-rgb', (t) => rgb(t.colorScheme.primary)],
  ['--ion-color-primary-contrast', (t) => hex(t.colorScheme.onPrimary)],
  ['--ion-color-secondary', (t) => hex(t.colorScheme.secondary)],
  ['--ion-color-secondary-contrast', (t) => hex(t.colorScheme.onSecondary)],
  ['--ion-color-danger', (t) => hex(t.colorScheme.error)],
  ['--ion-color-danger-contrast', (t) => hex(t.colorScheme.onError)],
  ['--ion-background-color', (t) => hex(t.pageBackground)],
  ['--ion-background-color-rgb', (t) => rgb(t.pageBackground)],
  ['--ion-text-color', (t) => hex(t.colorScheme.onBackground)],
  ['--ion-toolbar-background', (t) => hex(t.appBar.background)],
  ['--ion-toolbar-color', (t) => hex(t.appBar.title.color!)],
  ['--ion-card-background', (t) => hex(t.card.color)],
  ['--ion-border-color', (t) => hex(t.divider.color)],
  ['--ion-overlay-background-color', (t) => hex(t.dialog.background)],
  ['--ion-placeholder-color', (t) => hex(t.textField.hint.color!)],
  ['--tyvorn-label-color', (t) => hex(t.text.bodyMedium.color!)],
  ['--tyvorn-secondary-label-color', (t) => hex(t.textField.hint.color!)],
  ['--tyvorn-bottom-sheet-background', (t) => hex(t.bottomSheet.background)],
  ['--tyvorn-raised-button-background', (t) => hex(t.raisedButton.background)],
  ['--tyvorn-raised-button-color', (t) => hex(t.raisedButton.foreground)],
  ['--tyvorn-raised-button-disabled-background', (t) => hex(t.raisedButton.disabledBackground)],
  ['--tyvorn-raised-button-disabled-color', (t) => hex(t.raisedButton.disabledForeground)],
  ['--tyvorn-list-row-selected-background', (t) => hex(t.listRow.selectedBackground)],
  ['--tyvorn-snack-bar-background', (t) => hex(t.snackBar.background)],
  ['--tyvorn-snack-bar-color', (t) => hex(t.snackBar.text.color!)],
  ['--tyvorn-pull-down-menu-background', (t) => hex(t.pullDownMenu.background)],
  ['--tyvorn-red', (t) => hex(t.textField.error.color!)],
  ['--tyvorn-theme-animation', (t) => `${t.animationDuration}ms`],
];

describe('the themes', () => {
  it.each(carried)('%s carries the value of each theme', (name, value) => {
    // A variable missing from the style sheet reads as undefined and fails here, since the theme
    // side is a string.
    expect([light.get(name), dark.get(name)]).toEqual([value(lightTheme), value(darkTheme)]);
  });

  it('differ where the two tables differ', () => {
    expect([lightTheme.colorScheme.primary, darkTheme.colorScheme.primary]).toEqual([0xffc89631, 0xfffdba48]);
    // Unset and 0 are different values here: light leaves the padding undefined, dark sets it to
    // 0.
    expect([lightTheme.listRow.minVerticalPadding, darkTheme.listRow.minVerticalPadding]).toEqual([undefined, 0]);
    expect([lightTheme.raisedButton.disabledForeground, lightTheme.raisedButton.disabledBackground]).toEqual([0xff000000, 0x1e767680]);
    expect([darkTheme.raisedButton.disabledForeground, darkTheme.raisedButton.disabledBackground]).toEqual([0x8cebebf5, 0x3d767680]);
    // Snack bars are the inverse of the page.
    expect([lightTheme.snackBar.background, lightTheme.snackBar.text.color]).toEqual([0xff1c1c1f, 0xffffffff]);
    expect([darkTheme.snackBar.background, darkTheme.snackBar.text.color]).toEqual([0xfff2f2f7, 0xff000000]);
  });
});

describe('the theme change', () => {
  // A colour left out would jump at once while the others still fade.
  const colours = [...light].filter(([, value]) => /^#[0-9a-f]{3,8}$/i.test(value) || /^\d+, \d+, \d+$/.test(value)).map(([name]) => name);
  const registered = new Set([...css.matchAll(/@property (--[\w-]+) \{ syntax: '(<color>|<number>#)'/g)].map((m) => m[1]));
  const transition = css.match(/^:root \{[\s\S]*?transition:([\s\S]*?);/m)![1];
  // Counts only variables timed by the shared duration variable; one with a duration of its own
  // would be reported as not animated.
  const animated = new Set([...transition.matchAll(/(--[\w-]+) var\(--tyvorn-theme-animation\)/g)].map((m) => m[1]));

  it('animates every colour of the theme, each registered so that it can be interpolated', () => {
    // Guards the next check, which would pass on an empty list if the colour patterns stopped
    // matching.
    expect(colours.length).toBeGreaterThan(30);
    expect(colours.filter((name) => !registered.has(name) || !animated.has(name))).toEqual([]);
  });
});
