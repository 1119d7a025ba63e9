import { createContext } from 'react';

/** One entry of the page stack: what built the page a component is in. */
export interface PageEntry {
  /** The path of the route that built the page. */
  readonly path: string;
  /** The push that showed the page; none for the router's first page. */
  readonly pushId: number | undefined;
  /** The arguments the page was pushed with. */
  readonly arguments: unknown;
}

/** The stack entry of the page a component is in. */
export const PageEntryContext = createContext<PageEntry | null>(null);
