import { buildTheme } from './buildTheme';

/** The theme while the device is in dark mode. */
export const darkTheme = buildTheme('dark');
