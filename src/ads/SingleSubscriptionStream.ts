import { Observable, type Subscriber } from "rxjs";

/**
 * A stream with at most one subscriber. Values added before it subscribes are kept, in order,
 * and delivered when it does; a second subscription fails.
 */
export class SingleSubscriptionStream<T> {
  #buffer: T[] = [];
  #subscriber: Subscriber<T> | undefined;
  #listened = false;
  #closed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.#listened) {
      subscriber.error(new Error("The stream has already been listened to"));
      return;
    }
    this.#listened = true;
    this.#subscriber = subscriber;
    for (const value of this.#buffer.splice(0)) subscriber.next(value);
    if (this.#closed) subscriber.complete();
    return () => {
      this.#subscriber = undefined;
    };
  });

  add(value: T): void {
    if (this.#closed) return;
    if (this.#subscriber) this.#subscriber.next(value);
    else if (!this.#listened) this.#buffer.push(value);
  }

  close(): void {
    this.#closed = true;
    this.#subscriber?.complete();
  }
}
