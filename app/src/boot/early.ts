/**
 * What index.html started before the app was loaded (a settings file and the entry screen's
 * first request), or what the server handed over with the screen it drew ahead of the app.
 * Each early reply is handed out once, to the identical request; anything not taken is simply
 * never used.
 */
interface EarlyWork {
  config?: Promise<unknown>;
  replies: Record<string, Promise<string> | undefined>;
  /** on the server, drawing a screen: every request is answered here, none goes out */
  ask?: Ask;
}

function early(): EarlyWork | undefined {
  return (globalThis as { lunaveoEarly?: EarlyWork }).lunaveoEarly;
}

export function takeEarlyConfig(): Promise<unknown> | undefined {
  const work = early();
  const config = work?.config;
  if (work) work.config = undefined;
  return config;
}

/** Drops the early replies not taken: they were for the screens the app started with, and would grow stale. */
export function dropEarlyReplies(): void {
  const work = early();
  if (work) work.replies = {};
}

/** The body text of the early reply to `path` with exactly this form body, once. */
export function takeEarlyReply(path: string, body: string): Promise<string> | undefined {
  const work = early();
  const key = `${path}?${body}`;
  const reply = work?.replies[key];
  if (work) delete work.replies[key];
  return reply ?? work?.ask?.(path, body);
}

/** The body text of the answer; never settling, the request stays unanswered. */
type Ask = (path: string, body: string) => Promise<string>;

/** Every request from now on is answered by `ask` (the server drawing a screen). */
export function answerEarlyFrom(ask: Ask): void {
  (globalThis as { lunaveoEarly?: EarlyWork }).lunaveoEarly = { replies: {}, ask };
}
