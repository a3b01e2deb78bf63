import type { openEventStream as OpenEventStream } from '@/platform/sse';

// Stands in for '@/platform/sse': the test decides what opening a stream does.

export const openEventStream = jest.fn<
  ReturnType<typeof OpenEventStream>,
  Parameters<typeof OpenEventStream>
>();
