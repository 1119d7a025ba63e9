import type { CallOptions, CloudFunctions } from './CloudFunctions';
import { CloudFunctionError } from './CloudFunctionError';

type Handler = (data: Record<string, unknown>) => unknown;

/**
 * Callable functions for unit tests: a handler per name (a thrown `CloudFunctionError` is the
 * function's failure), the calls made, and "not-found" for a name without a handler.
 */
export class FakeCloudFunctions implements CloudFunctions {
  readonly calls: { name: string; data: Record<string, unknown>; options: CallOptions | undefined }[] = [];
  private readonly handlers = new Map<string, Handler>();

  on(name: string, handler: Handler): this {
    this.handlers.set(name, handler);
    return this;
  }

  async call<T = unknown>(name: string, data: Record<string, unknown>, options?: CallOptions): Promise<T | null> {
    this.calls.push({ name, data, options });
    const handler = this.handlers.get(name);
    if (!handler) throw new CloudFunctionError('not-found', 'NOT FOUND');
    const result = await handler(data);
    return (result ?? null) as T | null;
  }
}
