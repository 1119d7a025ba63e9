export interface StorageFaultRule {
  /** Objects whose names start with this ("" for all). */
  prefix: string;
  delayMs: number;
  offline: boolean;
}

export interface FunctionFaultRule {
  name: string;
  /** Only calls by this user; null for every caller. */
  uid: string | null;
  /** "fail" answers an error, "hang" nothing, "answer" the rule's `result` without running the function. */
  mode: 'fail' | 'hang' | 'answer';
  /** The callable status a failing call answers ("INTERNAL", "PERMISSION_DENIED", …). */
  status: string;
  /** What an "answer" rule's call returns as its result, whatever its shape (null when not given). */
  result?: unknown;
}

/** Short-link resolutions under one prefix ("invite" or "l") that fail: the connection is dropped. */
export interface LinkFaultRule {
  prefix: 'invite' | 'l';
}

/**
 * Failures the test hooks inject into the storage and functions servers (the document engine has
 * its own). Rules are scoped by object prefix and by caller, so tests running side by side each
 * break only their own requests.
 */
export class ServiceFaults {
  storage: StorageFaultRule[] = [];
  functions: FunctionFaultRule[] = [];
  links: LinkFaultRule[] = [];

  /** What applies to a storage request for an object (null name: a bucket-wide request). */
  storageFault(name: string | null): { delayMs: number; offline: boolean } {
    const rules = this.storage.filter((rule) => rule.prefix === '' || (name !== null && name.startsWith(rule.prefix)));
    return { delayMs: Math.max(0, ...rules.map((r) => r.delayMs)), offline: rules.some((r) => r.offline) };
  }

  functionFault(name: string, uid: string | null): FunctionFaultRule | undefined {
    return this.functions.find((rule) => rule.name === name && (rule.uid === null || rule.uid === uid));
  }

  linkFault(prefix: string): boolean {
    return this.links.some((rule) => rule.prefix === prefix);
  }

  reset(): void {
    this.storage = [];
    this.functions = [];
    this.links = [];
  }
}
