import { describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { lazyModule } from '@/tessel/lazy_module';

// The session's code arrives with the main chunk; this stands in for that chunk, let through
// when the test says so.

type SessionModule = {
  startSession: () => () => void;
  PushNotificationsListener: (props: { onHandling: (handling: boolean) => void }) => null;
};

const stopSession = jest.fn();
const startSession = jest.fn(() => stopSession);
let reportHandling: ((handling: boolean) => void) | null = null;
function PushNotificationsListener({ onHandling }: { onHandling: (h: boolean) => void }): null {
  reportHandling = onHandling;
  return null;
}
let arrive: (module: SessionModule) => void = () => {};
const mockChunk = lazyModule(
  () =>
    new Promise<SessionModule>((resolve) => {
      arrive = resolve;
    }),
);

jest.mock('./lazy_screens', () => ({
  get mainChunk() {
    return mockChunk;
  },
}));

// eslint-disable-next-line import/first
import { SessionPageFrame, whenSessionLoaded } from './session_frame';

async function letChunkThrough(): Promise<void> {
  const loading = mockChunk.load();
  await act(async () => {
    arrive({ startSession, PushNotificationsListener });
    await loading;
  });
}

/** A page with state of its own, to see that it is not mounted again. */
function Page(): React.ReactElement {
  const [mountedAt] = useState(() => Math.random());
  return <Text testID="page">{String(mountedAt)}</Text>;
}

describe('the session frame before and after the main chunk', () => {
  it('keeps the page mounted when the chunk arrives, starts the session once, and splashes while a push is handled', async () => {
    const end = whenSessionLoaded();
    render(
      <SessionPageFrame>
        <Page />
      </SessionPageFrame>,
    );
    const before = screen.getByTestId('page').props.children;
    expect(startSession).not.toHaveBeenCalled();

    await letChunkThrough();
    expect(startSession).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page').props.children).toBe(before);

    act(() => reportHandling?.(true));
    expect(screen.getByTestId('push-loading')).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    act(() => reportHandling?.(false));
    expect(screen.getByTestId('page')).toBeTruthy();

    end();
    expect(stopSession).toHaveBeenCalledTimes(1);
    // With the code there, a new subscription starts the session at once.
    whenSessionLoaded()();
    expect(startSession).toHaveBeenCalledTimes(2);
    expect(stopSession).toHaveBeenCalledTimes(2);
  });
});
