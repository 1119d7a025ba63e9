import { createContext } from 'react';
import type { PageStackRouter } from './PageStackRouter';

/** The router whose page stack a component is in. */
export const PageStackRouterContext = createContext<PageStackRouter | null>(null);
