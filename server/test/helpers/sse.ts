export interface SseEvent {
  id?: string;
  data: unknown;
}

/** Reads a text/event-stream over fetch (with headers, as the app does). */
export async function openEventStream(url: string, token: string) {
  const controller = new AbortController();
  const res = await fetch(url, {
    headers: { Authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  const events: SseEvent[] = [];
  const waiting: Array<() => void> = [];
  if (res.ok && res.body) {
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          buffer += value;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const event: SseEvent = { data: undefined };
            let data: string | undefined;
            for (const line of block.split('\n')) {
              if (line.startsWith('id: ')) event.id = line.slice(4);
              if (line.startsWith('data: ')) data = line.slice(6);
            }
            if (data === undefined) continue;
            event.data = JSON.parse(data);
            events.push(event);
            for (const w of waiting.splice(0)) w();
          }
        }
      } catch {
        // aborted
      }
    })();
  }
  return {
    status: res.status,
    headers: res.headers,
    events,
    /** Resolves once `count` events have arrived. */
    async next(count: number, ms = 3000): Promise<SseEvent[]> {
      const deadline = Date.now() + ms;
      while (events.length < count) {
        if (Date.now() > deadline)
          throw new Error(`expected ${count} events, got ${events.length}`);
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          setTimeout(resolve, 50);
        });
      }
      return events.slice(0, count);
    },
    close: () => controller.abort(),
  };
}
