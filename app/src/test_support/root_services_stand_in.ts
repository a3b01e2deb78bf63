import type React from 'react';

import { kHostViews } from './host_views';

// Stands in for '@/startup/root_services': start-up and the subscriptions are jest.fn
// for the test to drive; nothing has started, no session is kept, the frame is bare.

export const rootServices = {
  start: jest.fn(),
  started: () => false,
  subscribe: jest.fn(),
  preloadScreenFor: jest.fn(),
  hasKeptSession: () => false,
  prefetch: jest.fn(),
  PageFrame: ({ children }: { children: React.ReactNode }) => children,
  views: kHostViews,
};
