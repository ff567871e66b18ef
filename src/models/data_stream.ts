// A minimal stream of values for services to hand to screens: listeners get values, then possibly an
// error or the end, and can stop listening at any time.

export type Unsubscribe = () => void;

export interface StreamListener<T> {
  next: (value: T) => void;
  error?: (error: unknown) => void;
  done?: () => void;
}

export interface DataStream<T> {
  listen(listener: StreamListener<T> | ((value: T) => void)): Unsubscribe;
}

function normalise<T>(listener: StreamListener<T> | ((value: T) => void)): StreamListener<T> {
  return typeof listener === 'function' ? { next: listener } : listener;
}

/** A stream whose every listener starts its own producer, as a single-subscription source would. */
export function createStream<T>(
  producer: (listener: Required<StreamListener<T>>) => Unsubscribe,
): DataStream<T> {
  return {
    listen(listener) {
      const target = normalise(listener);
      let active = true;
      let stop: Unsubscribe | null = null;
      // Ending (error, done or the listener leaving) stops the producer, also when it ends at once.
      const end = () => {
        active = false;
        stop?.();
        stop = null;
      };
      const guarded: Required<StreamListener<T>> = {
        next: (value) => {
          if (active) target.next(value);
        },
        error: (error) => {
          if (!active) return;
          end();
          target.error?.(error);
        },
        done: () => {
          if (!active) return;
          end();
          target.done?.();
        },
      };
      const unsubscribe = producer(guarded);
      if (active) stop = unsubscribe;
      else unsubscribe();
      return end;
    },
  };
}

/** A stream that delivers the value of one asynchronous call, then ends. */
export function singleValueStream<T>(compute: () => Promise<T>): DataStream<T> {
  return createStream((listener) => {
    compute().then(
      (value) => {
        listener.next(value);
        listener.done();
      },
      (error: unknown) => listener.error(error),
    );
    return () => {};
  });
}
