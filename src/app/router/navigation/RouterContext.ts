import { createContext } from 'react';
import type { TyvornRouter } from './TyvornRouter';

/** The router whose tree a component is in. */
export const RouterContext = createContext<TyvornRouter | null>(null);
