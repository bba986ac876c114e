/** A client of an event stream over a real connection: the events as they come, and whether the server ended it. */
export interface LiveMessage {
  id: number;
  kind: string;
  data: unknown;
}

export async function openStream(url: string, cookie: string, lastEventId?: number) {
  const controller = new AbortController();
  const response = await fetch(url, {
    headers: { cookie, accept: 'text/event-stream', ...(lastEventId === undefined ? {} : { 'last-event-id': String(lastEventId) }) },
    signal: controller.signal,
  });
  const messages: LiveMessage[] = [];
  const waiters: (() => void)[] = [];
  let ended = false;
  const read = (async () => {
    if (!response.body) return;
    const decoder = new TextDecoder();
    let buffered = '';
    try {
      for await (const chunk of response.body) {
        buffered += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const field = (name: string) =>
            block
              .split('\n')
              .find((line) => line.startsWith(`${name}: `))
              ?.slice(name.length + 2);
          const id = field('id');
          if (id !== undefined)
            messages.push({ id: Number(id), kind: field('event') ?? 'message', data: JSON.parse(field('data') ?? 'null') });
          for (const wake of waiters.splice(0)) wake();
        }
      }
    } catch {
      // aborted by the test
    }
    ended = true;
    for (const wake of waiters.splice(0)) wake();
  })();
  /** Waits until `ok` holds of the messages so far, or the stream ends, or `withinMs` passes. */
  async function until(ok: (all: LiveMessage[]) => boolean, withinMs = 5_000): Promise<LiveMessage[]> {
    const deadline = Date.now() + withinMs;
    while (!ok(messages) && !ended && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return messages;
  }
  return {
    status: response.status,
    headers: response.headers,
    messages,
    until,
    ended: () => ended,
    /** resolves once the server has ended the stream, or after `withinMs` */
    endedWithin: async (withinMs: number) => {
      await until(() => false, withinMs);
      return ended;
    },
    close: async () => {
      controller.abort();
      await read;
    },
  };
}
