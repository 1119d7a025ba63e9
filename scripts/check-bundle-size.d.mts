/**
 * Gives TypeScript callers the types of the limit and measuring functions in
 * check-bundle-size.mjs.
 */
export declare const LIMIT_KIB: number;
export declare function firstPageScripts(buildDir: string): string[];
export declare function firstPageSizes(buildDir: string): {
  files: { file: string; raw: number; gzip: number }[];
  gzipTotal: number;
};
export declare function kib(bytes: number): string;
