/** Cache Storage in memory: just the calls the precache makes. */
export class FakeCacheStorage {
  readonly stores = new Map<string, Map<string, Response>>();

  /** `refusePut` gives the error a write of that URL fails with (a full quota), if any. */
  constructor(private readonly refusePut: (url: string) => Error | undefined = () => undefined) {}

  async open(name: string): Promise<Cache> {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    const entries = store;
    const refusePut = this.refusePut;
    const keyOf = (request: RequestInfo | URL) =>
      typeof request === "string" ? request : request instanceof URL ? request.href : request.url;
    return {
      async match(request: RequestInfo | URL) {
        return entries.get(keyOf(request))?.clone();
      },
      async put(request: RequestInfo | URL, response: Response) {
        const refused = refusePut(keyOf(request));
        if (refused) throw refused;
        entries.set(keyOf(request), response.clone());
      },
    } as Cache;
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }

  /** The URLs stored in one cache. */
  urls(name: string): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])];
  }
}
