/** What the test controls keep in memory: refusals and holds to come, the requests held, and the request log. */

export interface Refusal {
  method?: string;
  /** Prefix of the request path (no query). */
  path: string;
  status: number;
  times: number;
  /** "hold": the request waits, unanswered, until the holds are released; then it is served as usual. */
  mode: 'status' | 'drop' | 'hold';
  message?: string;
}

export interface HeldRequest {
  method: string;
  path: string;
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
  private held: { request: HeldRequest; release: () => void }[] = [];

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

  /** Keeps the request waiting until `releaseHeld`. */
  hold(request: HeldRequest): Promise<void> {
    return new Promise((release) => this.held.push({ request, release }));
  }

  /** The requests waiting now, in their order of arrival. */
  get heldRequests(): HeldRequest[] {
    return this.held.map((h) => ({ ...h.request }));
  }

  releaseHeld(): void {
    const held = this.held;
    this.held = [];
    held.forEach((h) => h.release());
  }

  clear(): void {
    this.refusals = [];
    this.log = [];
    this.releaseHeld();
  }
}
