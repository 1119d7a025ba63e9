import { StackContext } from '@ionic/react';
import type { ReactNode } from 'react';

// Outside any outlet: the pages below neither register with the route's view nor wait, invisible, for its transition.
const outsideOutlet = { registerIonPage: () => undefined, isInOutlet: () => false };

/**
 * Holds pages shown inside another page (the home shell's panes): the router's outlet knows only
 * the page of the route, so a page below it must not announce itself as that route's page.
 */
export function EmbeddedPages({ children }: { children: ReactNode }) {
  return <StackContext.Provider value={outsideOutlet}>{children}</StackContext.Provider>;
}
