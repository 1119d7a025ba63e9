import { createContext, useContext } from 'react';

/** How a page shown inside the large-screen dialog closes itself, with the value it returns. */
export const LargeScreenDialogContext = createContext<((value?: unknown) => void) | null>(null);

/** The close of the large-screen dialog around the calling page, or null when the page was pushed as a route. */
export function useCloseLargeScreenDialog(): ((value?: unknown) => void) | null {
  return useContext(LargeScreenDialogContext);
}
