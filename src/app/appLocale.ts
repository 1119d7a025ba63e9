/** The one locale the app supports: every device locale resolves to it. */
export const appLocale = 'en-US';
