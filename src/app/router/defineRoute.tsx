import type { ComponentType, ReactElement } from 'react';
import type { AnyArgumentReader, ArgumentReader, PushedTo } from './argumentReaders';
import { RouteArgumentError } from './RouteArgumentError';

/**
 * One entry of the route table: a flat path, its label, and how its page is built from a push's
 * arguments. `Pushed` is, for the compiler only, what a push of the path takes.
 */
export interface AppRoute<Path extends string = string, Pushed = never> {
  readonly path: Path;
  /** A unique label; navigation goes by path. */
  readonly name: string | undefined;
  /** The page's props: the arguments read and the route's settings; throws a RouteArgumentError when the arguments don't fit. */
  parseArguments(args: unknown): object;
  /** The page, built from the arguments; throws like `parseArguments`. */
  build(args: unknown): ReactElement;
  /** Type only, never set: what a push of the path takes. */
  readonly pushedType?: (args: Pushed) => void;
}

/** Each path of a route table with what a push of it takes. */
export type ArgumentsByPath<Routes extends readonly AppRoute[]> = { [R in Routes[number] as R['path']]: PushedTo<R> };

interface RouteParts<S extends object> {
  /** A unique label; navigation goes by path. */
  readonly name?: string;
  /** Fixed props of the page, the same for every push. */
  readonly settings?: S;
}

// The most specific form first: a failed candidate would fix the type of a `props` callback's parameter.
// The settings' type comes from the settings alone, never from the page; the arguments' type from
// the arguments (a page's props could also suggest it, but the compiler prefers what is read).
/** A route whose argument `props` turns into the page's props, with the settings. */
export function defineRoute<const Path extends string, A, Pushed, Props extends object, S extends object = object>(
  path: Path,
  route: RouteParts<S> & {
    readonly page: ComponentType<Props & NoInfer<S>>;
    readonly arguments: ArgumentReader<A, Pushed>;
    readonly props: (args: A) => Props;
  },
): AppRoute<Path, Pushed>;
/** A route whose argument map, read, gives the page its props, with the settings. */
export function defineRoute<const Path extends string, A extends object, Pushed, S extends object = object>(
  path: Path,
  route: RouteParts<S> & { readonly page: ComponentType<A & NoInfer<S>>; readonly arguments: ArgumentReader<A, Pushed> },
): AppRoute<Path, Pushed>;
/** A route that takes no arguments: whatever a push gives is ignored, and the page gets the settings. */
export function defineRoute<const Path extends string, S extends object = object>(
  path: Path,
  route: RouteParts<S> & { readonly page: ComponentType<NoInfer<S>> },
): AppRoute<Path, undefined>;
export function defineRoute(
  path: string,
  route: RouteParts<object> & { readonly page: ComponentType<object>; readonly arguments?: AnyArgumentReader; readonly props?: (args: unknown) => object },
): AppRoute {
  const { page: Page, arguments: read, props, settings } = route;
  const parseArguments = (args: unknown): object => {
    if (!read) return { ...settings };
    let value: unknown;
    try {
      value = read(args);
    } catch (error) {
      throw new RouteArgumentError(path, error instanceof Error ? error.message : String(error));
    }
    return { ...(props ? props(value) : (value as object)), ...settings };
  };
  return {
    path,
    name: route.name,
    parseArguments,
    build: (args) => <Page {...parseArguments(args)} />,
  };
}
