/**
 * Each route path with what a push of it takes. Empty here: the route table (../routes.tsx) adds
 * its routes by declaration merging, so this folder, which the pages import, names no page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteArguments {}

export type RoutePath = keyof RouteArguments & string;

/** The rest of a push of `P`: its argument, which may be left out when the route takes nothing. */
export type PushArguments<P extends RoutePath> = undefined extends RouteArguments[P] ? [args?: RouteArguments[P]] : [args: RouteArguments[P]];
