/**
 * A named channel to the native host the app runs in (a phone wrapper), for clients such as
 * analytics that live on the host's side. A method call carries a map of arguments and may
 * answer a value.
 */
export interface HostChannel {
  readonly name: string;
  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}
