import type { CallOptions, CloudFunctions } from './CloudFunctions';
import { loadOnce } from '../loadOnce';

/**
 * Callable functions whose adapter (and its SDK) is loaded on first call. A failed load reached no
 * server, so it rejects as such a call does, with a plain `Error`; the next call loads again.
 */
export class LazyCloudFunctions implements CloudFunctions {
  private readonly adapter: () => Promise<CloudFunctions>;

  constructor(load: () => Promise<CloudFunctions>) {
    this.adapter = loadOnce(load);
  }

  async call<T = unknown>(name: string, data: Record<string, unknown>, options?: CallOptions): Promise<T | null> {
    let functions: CloudFunctions;
    try {
      functions = await this.adapter();
    } catch (error) {
      throw new Error('The functions service could not be loaded', { cause: error });
    }
    return functions.call<T>(name, data, options);
  }
}
