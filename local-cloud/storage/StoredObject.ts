/** The metadata of one stored object, as kept on disk beside its bytes. */
export interface StoredObject {
  bucket: string;
  name: string;
  size: number;
  contentType: string;
  md5Hash: string;
  generation: string;
  metageneration: string;
  timeCreated: string;
  updated: string;
  /** Comma-separated download tokens, as the protocol carries them. */
  downloadTokens: string;
  customMetadata: Record<string, string>;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
}

/** The writable fields of an object's metadata. */
export interface ObjectMetadataInput {
  contentType?: string;
  customMetadata?: Record<string, string>;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
}
