export interface RecordedFile {
  field: string;
  filename: string;
  mimeType: string;
  size: number;
}

/** One request as the fake received it. */
export interface RecordedRequest {
  seq: number;
  at: number;
  method: string;
  path: string;
  /** The query in the order it was sent. */
  query: [string, string][];
  /** The raw query text, without "?". */
  search: string;
  headers: Record<string, string>;
  bodyText: string;
  json: unknown;
  fields?: [string, string][];
  files?: RecordedFile[];
}

export interface RequestFilter {
  method?: string;
  /** Exact path, or a prefix when it ends in "*". */
  path?: string;
}

/** Every request the fake has seen, for tests to read. */
export class Recorder {
  private entries: RecordedRequest[] = [];
  private seq = 0;

  record(entry: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const full = { ...entry, seq: ++this.seq };
    this.entries.push(full);
    // A long soak must not grow without bound.
    if (this.entries.length > 20_000) this.entries.splice(0, 10_000);
    return full;
  }

  list(filter: RequestFilter = {}): RecordedRequest[] {
    return this.entries.filter((e) => matches(e, filter));
  }

  count(filter: RequestFilter = {}): number {
    return this.list(filter).length;
  }

  clear(): void {
    this.entries = [];
  }
}

function matches(entry: RecordedRequest, filter: RequestFilter): boolean {
  if (filter.method && entry.method !== filter.method.toUpperCase()) return false;
  if (filter.path) {
    if (filter.path.endsWith('*')) return entry.path.startsWith(filter.path.slice(0, -1));
    return entry.path === filter.path;
  }
  return true;
}
