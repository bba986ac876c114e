import type { EndpointPath } from '@lunaveo/protocol';

/** A reply the fake server gives: a decoded body, a raw text, a network failure or silence. */
export type Scripted = { code: unknown; msg?: unknown } | { raw: string } | { fail: true } | { hang: true };

export interface SentRequest {
  path: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
  body: string | FormData | null;
}

interface Held {
  path: string;
  release: (reply?: Scripted) => void;
}

/**
 * Stands in for the server behind `fetch`: replies per endpoint, every request recorded with
 * its decoded fields, and replies that can be held back to test the order they arrive in.
 */
export class FakeServer {
  readonly requests: SentRequest[] = [];
  private readonly replies = new Map<string, Scripted[]>();
  private readonly holding = new Set<string>();
  private readonly held: Held[] = [];

  constructor(private readonly base: string) {}

  /** Every later call of `path` gets `reply` (or the next of several, the last one repeating). */
  reply(path: EndpointPath | string, ...replies: Scripted[]): this {
    this.replies.set(path, replies);
    return this;
  }

  /** Calls of `path` wait until `release()`; returns nothing, see `releaseNext`. */
  hold(path: EndpointPath | string): void {
    this.holding.add(path);
  }

  heldCount(path?: string): number {
    return this.held.filter((h) => !path || h.path === path).length;
  }

  /** Answers the oldest held call of `path` (or of any path) with its scripted reply. */
  releaseNext(path?: string, reply?: Scripted): void {
    const at = this.held.findIndex((h) => !path || h.path === path);
    if (at < 0) throw new Error(`no held request ${path ?? ''}`);
    const [h] = this.held.splice(at, 1);
    h!.release(reply);
  }

  /** Answers the newest held call of `path`, as a reply that overtakes an older one. */
  releaseLast(path: string, reply?: Scripted): void {
    const at = this.held.map((h) => h.path).lastIndexOf(path);
    if (at < 0) throw new Error(`no held request ${path}`);
    const [h] = this.held.splice(at, 1);
    h!.release(reply);
  }

  sent(path: EndpointPath | string): Record<string, string>[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.fields);
  }

  count(path: EndpointPath | string): number {
    return this.sent(path).length;
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  private next(path: string): Scripted {
    const list = this.replies.get(path);
    if (!list || list.length === 0) return { code: 0, msg: '' };
    return list.length > 1 ? list.shift()! : list[0]!;
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    if (!url.startsWith(this.base)) return new Response('{}');
    const path = url.slice(this.base.length);
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const body = (init.body ?? null) as string | FormData | null;
    const fields: Record<string, string> = {};
    if (typeof body === 'string') new URLSearchParams(body).forEach((v, k) => (fields[k] = v));
    else if (body instanceof FormData) body.forEach((v, k) => (fields[k] = typeof v === 'string' ? v : `[file ${(v as File).name}]`));
    this.requests.push({ path, fields, headers, body });

    const answer = (scripted: Scripted): Promise<Response> => {
      if ('fail' in scripted) return Promise.reject(new TypeError('network down'));
      if ('hang' in scripted) {
        return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      }
      return Promise.resolve(new Response('raw' in scripted ? scripted.raw : JSON.stringify(scripted)));
    };
    if (this.holding.has(path)) {
      return new Promise((resolve, reject) => {
        this.held.push({
          path,
          release: (reply) => {
            answer(reply ?? this.next(path)).then(resolve, reject);
          },
        });
      });
    }
    return answer(this.next(path));
  };
}
