import type { ApiCallResponse } from '@/backend/api_requests/api_manager';

import { couldNotReach } from './kept_reply';

/**
 * The latest history reply, kept until a newer request's reply lands; a refresh that could
 * not reach the server keeps the earlier reply (and says it failed). The charts read it; the
 * screen only asks whether one is there, so a new history redraws only the charts.
 */
export class HistoryStore {
  private reply: ApiCallResponse | null = null;
  private latest: Promise<ApiCallResponse> | null = null;
  private awaiting = false;
  private lastFailed = false;
  private readonly waitingListeners = new Set<() => void>();
  private readonly listeners = new Set<() => void>();

  /** Takes the reply of this request when it lands, unless a newer request came since. */
  follow(request: Promise<ApiCallResponse>): void {
    if (request === this.latest) return;
    this.latest = request;
    this.setAwaiting(true);
    void request.then(
      (reply) => {
        if (this.latest !== request) return;
        this.lastFailed = this.reply !== null && couldNotReach(reply);
        if (!this.lastFailed) {
          this.reply = reply;
          for (const listener of [...this.listeners]) listener();
        }
        this.setAwaiting(false);
      },
      () => {
        if (this.latest !== request) return;
        this.lastFailed = this.reply !== null;
        this.setAwaiting(false);
      },
    );
  }

  private setAwaiting(value: boolean): void {
    if (this.awaiting === value) return;
    this.awaiting = value;
    for (const listener of [...this.waitingListeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly hasReply = (): boolean => this.reply !== null;

  /** A request is on its way (a refresh shows as running until it lands). */
  readonly waiting = (): boolean => this.awaiting;

  /** The latest request failed and the earlier reply is kept; told with `subscribeWaiting`. */
  readonly failed = (): boolean => this.lastFailed;

  /** Listens to `waiting` (and `failed`) alone, so that its readers redraw without the charts. */
  readonly subscribeWaiting = (listener: () => void): (() => void) => {
    this.waitingListeners.add(listener);
    return () => this.waitingListeners.delete(listener);
  };

  /** The decoded body of the latest reply; null before the first. */
  readonly body = (): unknown => this.reply?.decodedBody ?? null;
}
