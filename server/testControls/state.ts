/** What the test controls keep in memory: refusals to come and the request log. */

export interface Refusal {
  method?: string;
  /** Prefix of the request path (no query). */
  path: string;
  status: number;
  times: number;
  mode: 'status' | 'drop';
  message?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** 0 when the connection was dropped without a reply. */
  status: number;
}

const LOG_LIMIT = 20000;

export class TestState {
  refusals: Refusal[] = [];
  log: LoggedRequest[] = [];

  /** The refusal that applies to this request, counted down; undefined when none does. */
  takeRefusal(method: string, path: string): Refusal | undefined {
    const r = this.refusals.find(
      (x) => (x.method === undefined ? method !== 'OPTIONS' : x.method === method) && path.startsWith(x.path),
    );
    if (!r) return undefined;
    r.times -= 1;
    if (r.times <= 0) this.refusals = this.refusals.filter((x) => x !== r);
    return r;
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  clear(): void {
    this.refusals = [];
    this.log = [];
  }
}
