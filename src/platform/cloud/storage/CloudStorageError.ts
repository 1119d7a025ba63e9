/** A failure of object storage; `code` is the service's code without the SDK's "storage/" prefix. */
export class CloudStorageError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudStorageError';
    this.code = code;
  }
}
