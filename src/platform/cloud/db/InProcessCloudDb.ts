import type { DocumentEngine } from '../../../../local-cloud/engine/types';
import { ClientCloudDb, type ClientCloudDbOptions } from './client/ClientCloudDb';

/**
 * The `CloudDb` over a document engine in the same process: for Node tests of repositories and
 * for the local cloud's own backend code. Behaves as the socket adapter does, latency
 * compensation included, without a server.
 */
export class InProcessCloudDb extends ClientCloudDb {
  constructor(
    readonly engine: DocumentEngine,
    options?: ClientCloudDbOptions,
  ) {
    super(engine, options);
  }
}
