import type { ComponentType, ReactElement } from 'react';
import { RouteArgumentError } from './RouteArgumentError';

/** One entry of the route table: a flat path, its label, and how its page is built from a push's argument object. */
export interface AppRoute {
  readonly path: string;
  /** A unique label; navigation goes by path. */
  readonly name: string | undefined;
  /** The page's props; throws a RouteArgumentError when the arguments don't fit the route. */
  parseArguments(args: unknown): object;
  /** The page, built from the arguments; throws like `parseArguments`. */
  build(args: unknown): ReactElement;
}

export function defineRoute<P extends object>(
  path: string,
  name: string | undefined,
  Page: ComponentType<P>,
  parse: (args: unknown) => P,
): AppRoute {
  const parseArguments = (args: unknown): P => {
    try {
      return parse(args);
    } catch (error) {
      throw new RouteArgumentError(path, error instanceof Error ? error.message : String(error));
    }
  };
  return {
    path,
    name,
    parseArguments,
    build: (args) => <Page {...parseArguments(args)} />,
  };
}

/** For the routes that take no argument: whatever was pushed is ignored. */
export const noArguments = (): Record<string, never> => ({});
