import type { EngineValue } from './DocTransport';
import type { Timestamp } from './Timestamp';

/**
 * A server time stamp of a local write that the server has not confirmed yet. Only the clients'
 * latency compensation makes it; it is here because the shared value order places it (after
 * confirmed time stamps). It reads as null, as the local time of the write, or as the field's
 * previous value.
 */
export class PendingServerTimestamp {
  constructor(
    readonly localWriteTime: Timestamp,
    readonly previous: EngineValue | undefined,
  ) {}
}
