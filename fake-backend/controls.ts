import { matchSegments } from './router';

/**
 * A fault a test puts on a route: applied to the matching requests before the route runs.
 * Several effects can be combined (a delay, then a forced status).
 */
export interface ControlRule {
  /** Only this method; any method when absent. */
  method?: string;
  /** The request path to match: exact, with ":param" segments, or ending in "*". */
  path: string;
  /** Applies to this many matching requests, then drops; for ever when absent. */
  times?: number;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Answers this status instead of the route, with `body` (object bodies are sent as JSON). */
  status?: number;
  body?: unknown;
  contentType?: string;
  /** Answers 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Destroys the connection before any answer, or after the head and half the body. */
  drop?: 'before-head' | 'mid-body';
  /** Sends the head at once and the body only after this long. */
  bodyDelayMs?: number;
}

interface ActiveRule extends ControlRule {
  id: number;
  segments: string[];
  used: number;
}

export class Controls {
  private rules: ActiveRule[] = [];
  private nextId = 1;

  add(rule: ControlRule): number {
    const id = this.nextId++;
    this.rules.push({ ...rule, id, used: 0, segments: rule.path.split('/').filter(Boolean) });
    return id;
  }

  remove(id: number): void {
    this.rules = this.rules.filter((r) => r.id !== id);
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule for this request, counted as used; the newest matching rule wins. */
  take(method: string, rawPath: string): ControlRule | null {
    const parts = rawPath.split('/').filter(Boolean);
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i];
      if (rule.method && rule.method.toUpperCase() !== method) continue;
      if (!matchSegments(rule.segments, parts)) continue;
      rule.used++;
      if (rule.times !== undefined && rule.used >= rule.times) this.rules.splice(i, 1);
      return rule;
    }
    return null;
  }
}
