/**
 * What index.html started before the app was loaded (a settings file and the entry screen's
 * first request). Each early reply is handed out once, to the identical request; anything not
 * taken is simply never used.
 */
interface EarlyWork {
  config?: Promise<unknown>;
  replies: Record<string, Promise<string> | undefined>;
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

/** The body text of the early reply to `path` with exactly this form body, once. */
export function takeEarlyReply(path: string, body: string): Promise<string> | undefined {
  const replies = early()?.replies;
  const key = `${path}?${body}`;
  const reply = replies?.[key];
  if (replies) delete replies[key];
  return reply;
}
