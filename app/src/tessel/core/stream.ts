// A minimal push stream: listeners, cancellation and the few operators the
// sign-in and token streams need. Pure; deliveries are synchronous unless an
// operator says otherwise.

export interface Subscription {
  cancel(): void;
}

export interface Listener<T> {
  onData(value: T): void;
  onError?(error: unknown): void;
}

export type Producer<T> = (listener: Required<Listener<T>>) => () => void;

export class Stream<T> {
  constructor(private readonly producer: Producer<T>) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    let active = true;
    const stop = this.producer({
      onData: (value) => {
        if (active) onData(value);
      },
      onError: (error) => {
        if (active) onError?.(error);
      },
    });
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        stop();
      },
    };
  }

  map<R>(convert: (value: T) => R): Stream<R> {
    return new Stream<R>((out) => {
      const sub = this.listen(
        (value) => {
          let result: R;
          try {
            result = convert(value);
          } catch (error) {
            out.onError(error);
            return;
          }
          out.onData(result);
        },
        (error) => out.onError(error),
      );
      return () => sub.cancel();
    });
  }

  where(test: (value: T) => boolean): Stream<T> {
    return new Stream<T>((out) => {
      const sub = this.listen(
        (value) => {
          if (test(value)) out.onData(value);
        },
        (error) => out.onError(error),
      );
      return () => sub.cancel();
    });
  }

  /** Drops a value equal to the one before it. */
  distinct(equals: (a: T, b: T) => boolean = (a, b) => a === b): Stream<T> {
    return new Stream<T>((out) => {
      let hasLast = false;
      let last: T;
      const sub = this.listen(
        (value) => {
          if (hasLast && equals(last, value)) return;
          hasLast = true;
          last = value;
          out.onData(value);
        },
        (error) => out.onError(error),
      );
      return () => sub.cancel();
    });
  }

  /** Follows the inner stream of the latest value, cancelling the one before. */
  switchMap<R>(inner: (value: T) => Stream<R>): Stream<R> {
    return new Stream<R>((out) => {
      let current: Subscription | null = null;
      const sub = this.listen(
        (value) => {
          current?.cancel();
          current = inner(value).listen(
            (item) => out.onData(item),
            (error) => out.onError(error),
          );
        },
        (error) => out.onError(error),
      );
      return () => {
        current?.cancel();
        sub.cancel();
      };
    });
  }

  /** Drops errors: an error delivers nothing and the stream goes on. */
  ignoreErrors(): Stream<T> {
    return new Stream<T>((out) => {
      const sub = this.listen((value) => out.onData(value));
      return () => sub.cancel();
    });
  }

  /**
   * Delays each value by the time `delayFor` picks; a value that arrives while
   * the one before is still waiting replaces it.
   */
  debounce(delayFor: (value: T) => number): Stream<T> {
    return new Stream<T>((out) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const sub = this.listen(
        (value) => {
          if (timer !== null) clearTimeout(timer);
          timer = setTimeout(() => {
            timer = null;
            out.onData(value);
          }, delayFor(value));
        },
        (error) => out.onError(error),
      );
      return () => {
        if (timer !== null) clearTimeout(timer);
        sub.cancel();
      };
    });
  }

  /**
   * One subscription to this stream shared by every listener; it starts with
   * the first listener and stops when the last one cancels.
   */
  share(): Stream<T> {
    const listeners = new Set<Required<Listener<T>>>();
    let source: Subscription | null = null;
    return new Stream<T>((out) => {
      listeners.add(out);
      if (source === null) {
        source = this.listen(
          (value) => {
            for (const listener of [...listeners]) listener.onData(value);
          },
          (error) => {
            for (const listener of [...listeners]) listener.onError(error);
          },
        );
      }
      return () => {
        listeners.delete(out);
        if (listeners.size === 0 && source !== null) {
          source.cancel();
          source = null;
        }
      };
    });
  }

  static of<T>(value: T): Stream<T> {
    return new Stream<T>((out) => {
      let cancelled = false;
      void Promise.resolve().then(() => {
        if (!cancelled) out.onData(value);
      });
      return () => {
        cancelled = true;
      };
    });
  }

  /** Values from a callback registration such as onAuthStateChanged. */
  static fromCallback<T>(register: (emit: (value: T) => void) => () => void): Stream<T> {
    return new Stream<T>((out) => register((value) => out.onData(value)));
  }
}
