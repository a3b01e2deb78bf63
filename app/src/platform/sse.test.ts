import { SseParser, type SseEvent } from './sse';

describe('SseParser', () => {
  it('reads events split across chunks, with ids, comments and multi-line data', () => {
    const events: SseEvent[] = [];
    const parser = new SseParser((event) => events.push(event));
    parser.push(': keep-alive\n\nid: m1\nda');
    parser.push('ta: {"a":1}\r');
    parser.push('\n\r\ndata: one\ndata: two\n');
    expect(events).toEqual([{ id: 'm1', event: 'message', data: '{"a":1}' }]);
    parser.push('\nevent: ping\ndata:x\n\n');
    expect(events.slice(1)).toEqual([
      { id: 'm1', event: 'message', data: 'one\ntwo' },
      { id: 'm1', event: 'ping', data: 'x' },
    ]);
  });
});
