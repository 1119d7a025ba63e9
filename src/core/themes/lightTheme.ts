import { buildTheme } from './buildTheme';

/** The theme while the device is in light mode. */
export const lightTheme = buildTheme('light');
