import type { ApiCallResponse } from '@/backend/api_requests/api_manager';

/**
 * The latest history reply, kept until a newer request's reply lands. The charts read it;
 * the screen only asks whether one is there, so a new history redraws only the charts.
 */
export class HistoryStore {
  private reply: ApiCallResponse | null = null;
  private latest: Promise<ApiCallResponse> | null = null;
  private awaiting = false;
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
        this.reply = reply;
        for (const listener of [...this.listeners]) listener();
        this.setAwaiting(false);
      },
      () => {
        if (this.latest === request) this.setAwaiting(false);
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

  /** Listens to `waiting` alone, so that its readers redraw without the charts. */
  readonly subscribeWaiting = (listener: () => void): (() => void) => {
    this.waitingListeners.add(listener);
    return () => this.waitingListeners.delete(listener);
  };

  /** The decoded body of the latest reply; null before the first. */
  readonly body = (): unknown => this.reply?.decodedBody ?? null;
}
