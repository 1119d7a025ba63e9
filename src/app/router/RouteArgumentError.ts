/** A page was pushed with an argument its route does not take: a fault of the pushing page. */
export class RouteArgumentError extends TypeError {
  override readonly name = 'RouteArgumentError';
  readonly path: string;

  constructor(path: string, message: string) {
    super(`${path}: ${message}`);
    this.path = path;
  }
}
