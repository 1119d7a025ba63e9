import type { TyvornAuthException } from './TyvornAuthException';
import type { TyvornCloudFunctionException } from './TyvornCloudFunctionException';

// Type tests: the type check compiles this file and nothing runs it. Each `@ts-expect-error` is a
// write the compiler must refuse: message and code are fixed at construction.

export function reassign(auth: TyvornAuthException, cloud: TyvornCloudFunctionException) {
  // @ts-expect-error message is fixed at construction
  auth.message = '';
  // @ts-expect-error code is fixed at construction
  auth.code = '';
  // @ts-expect-error message is fixed at construction
  cloud.message = '';
  // @ts-expect-error code is fixed at construction
  cloud.code = '';
}
