import { createContext } from 'react';

export interface PageRoute {
  /** The path of the route that built the page. */
  readonly path: string;
  /** The push that showed the page; none for the router's first page. */
  readonly pushId: number | undefined;
  /** The arguments the page was pushed with. */
  readonly arguments: unknown;
}

/** The route of the page a component is in. */
export const PageRouteContext = createContext<PageRoute | null>(null);
