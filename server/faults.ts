// Fault switches, set per endpoint path by tests: the app must survive each of these answers.

export type Fault =
  /** The connection closes with no answer. */
  | { kind: 'drop' }
  /** A body that is not JSON. */
  | { kind: 'malformed' }
  /** `success` false with a code (400, 401, 500). */
  | { kind: 'refuse'; code: number; msg?: string }
  /** `success` true with a code that ends a sign-in (400, 401): an older answer shape. */
  | { kind: 'successCode'; code: number; msg?: string }
  /** A JSON answer without `success`, with an optional message. */
  | { kind: 'noSuccess'; msg?: string }
  /** The normal answer, late. */
  | { kind: 'delay'; ms: number }
  /** An HTTP error status with an HTML page, as a proxy would send. */
  | { kind: 'status'; status: number }
  /** An empty body. */
  | { kind: 'empty' };

export interface FaultSwitch {
  fault: Fault;
  /** How many answers it affects; unlimited when absent. */
  times?: number;
}

export class FaultSwitches {
  private readonly switches = new Map<string, FaultSwitch>();

  /** A fault for every caller, or only for the test client that names itself `client`. */
  set(path: string, fault: Fault, times?: number, client?: string): void {
    this.switches.set(key(path, client), { fault, times });
  }

  clear(path?: string, client?: string): void {
    if (path === undefined) this.switches.clear();
    else this.switches.delete(key(path, client));
  }

  /** The fault for this answer, counting it down. */
  take(path: string, client?: string): Fault | undefined {
    const at = client !== undefined && this.switches.has(key(path, client)) ? key(path, client) : path;
    const entry = this.switches.get(at);
    if (!entry) return undefined;
    if (entry.times !== undefined) {
      entry.times -= 1;
      if (entry.times <= 0) this.switches.delete(at);
    }
    return entry.fault;
  }
}

function key(path: string, client?: string): string {
  return client === undefined ? path : `${client} ${path}`;
}
