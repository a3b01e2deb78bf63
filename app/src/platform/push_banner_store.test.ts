import type { PushMessage } from './messaging_types';
import { kBannerVisibleMs, pushBannerStore, type BannerEntry } from './push_banner_store';

const message = (id: string): PushMessage => ({
  messageId: id,
  data: {},
  notification: { title: 'Alarm', body: id },
});
const entry = (id: string): BannerEntry & { open: jest.Mock } => ({
  message: message(id),
  open: jest.fn(),
});

let changes: number;
let stop: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  pushBannerStore.dismiss();
  changes = 0;
  stop = pushBannerStore.subscribe(() => changes++);
});
afterEach(() => {
  stop();
  jest.useRealTimers();
});

describe('pushBannerStore', () => {
  it('shows an entry and hides it by itself after its time', () => {
    pushBannerStore.show(entry('a'));
    expect(pushBannerStore.get()?.message.messageId).toBe('a');
    jest.advanceTimersByTime(kBannerVisibleMs - 1);
    expect(pushBannerStore.get()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(pushBannerStore.get()).toBeNull();
    expect(changes).toBe(2);
  });

  it('a newer message replaces the shown one and gets the full time', () => {
    pushBannerStore.show(entry('a'));
    jest.advanceTimersByTime(kBannerVisibleMs - 1000);
    pushBannerStore.show(entry('b'));
    jest.advanceTimersByTime(kBannerVisibleMs - 1);
    expect(pushBannerStore.get()?.message.messageId).toBe('b');
    jest.advanceTimersByTime(1);
    expect(pushBannerStore.get()).toBeNull();
  });

  it('a tap hides the banner, then opens its message once', () => {
    const shown = entry('a');
    pushBannerStore.show(shown);
    shown.open.mockImplementation(() => expect(pushBannerStore.get()).toBeNull());
    pushBannerStore.tap();
    pushBannerStore.tap();
    expect(shown.open).toHaveBeenCalledTimes(1);
  });

  it('dismissing with nothing shown tells no listener', () => {
    pushBannerStore.dismiss();
    expect(changes).toBe(0);
  });

  it('stops telling a listener that unsubscribed', () => {
    stop();
    pushBannerStore.show(entry('a'));
    expect(changes).toBe(0);
  });
});
