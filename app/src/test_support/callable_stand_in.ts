import type { callFunction as CallFunction } from '@/platform/callable';

// Stands in for '@/platform/callable': the test decides each function's reply.

export * from '@/platform/callable_types';

export const callFunction = jest.fn<
  ReturnType<typeof CallFunction>,
  Parameters<typeof CallFunction>
>();
