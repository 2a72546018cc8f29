/** The outside services whose scripts or connections the screens wait for. */
export type OutsideService = 'maps' | 'payment' | 'live';

/** A provider's script failed, or did not come within its time limit. */
export class ServiceUnavailable extends Error {
  constructor(
    readonly service: OutsideService,
    readonly reason: 'failed' | 'timeout',
    override readonly cause?: unknown,
  ) {
    super(`${service} ${reason === 'timeout' ? 'did not load in time' : 'could not load'}`);
    this.name = 'ServiceUnavailable';
  }
}

export function isUnavailable(error: unknown, service?: OutsideService): error is ServiceUnavailable {
  return error instanceof ServiceUnavailable && (service === undefined || error.service === service);
}

/**
 * One load of a provider's script, with a time limit for those who wait for it. Past the limit a
 * waiter is told the service is unavailable, but the load itself goes on: when it arrives late it
 * serves every later call, and the listeners of `onLateArrival` are told so that a screen that
 * gave up can take it over. A load that fails is asked again by the next call.
 */
export class TimedLoad<T> {
  private loading: Promise<T> | null = null;
  private loaded: { value: T } | null = null;
  private late = false;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(
    readonly service: OutsideService,
    private readonly start: () => Promise<T>,
    private readonly limitMs: number,
  ) {}

  /** Starts the load without waiting for it, so that it is under way before a screen asks. */
  preload(): void {
    if (!this.loaded) this.loading ??= this.begin();
  }

  /** The loaded value; ServiceUnavailable on failure or past the time limit. */
  get(): Promise<T> {
    if (this.loaded) return Promise.resolve(this.loaded.value);
    const loading = (this.loading ??= this.begin());
    return new Promise<T>((resolve, reject) => {
      const timer =
        this.limitMs > 0
          ? setTimeout(() => {
              this.late = true;
              reject(new ServiceUnavailable(this.service, 'timeout'));
            }, this.limitMs)
          : null;
      loading.then(
        (value) => {
          if (timer !== null) clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          if (timer !== null) clearTimeout(timer);
          reject(isUnavailable(error) ? error : new ServiceUnavailable(this.service, 'failed', error));
        },
      );
    });
  }

  /**
   * A further part of the provider (a library its script fetches) within the same time limit;
   * it is not abandoned either, a later call finds it loaded.
   */
  within<R>(work: Promise<R>): Promise<R> {
    if (this.limitMs <= 0) return work;
    return new Promise<R>((resolve, reject) => {
      const timer = setTimeout(() => reject(new ServiceUnavailable(this.service, 'timeout')), this.limitMs);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(isUnavailable(error) ? error : new ServiceUnavailable(this.service, 'failed', error));
        },
      );
    });
  }

  /** Whether the script has arrived: the screens' calls are answered at once. */
  get ready(): boolean {
    return this.loaded !== null;
  }

  /** Told once the script arrives after a waiter was given up on. */
  onLateArrival(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private begin(): Promise<T> {
    let attempt: Promise<T>;
    try {
      attempt = this.start();
    } catch (error) {
      attempt = Promise.reject(error);
    }
    attempt.then(
      (value) => {
        this.loaded = { value };
        if (this.late) for (const listener of [...this.listeners]) listener(value);
        this.late = false;
      },
      () => {
        // whoever waited has been told; the next call starts a new load
        this.loading = null;
        this.late = false;
      },
    );
    return attempt;
  }
}

/**
 * A classic script from the given address, added once to the page. It settles when the script
 * has run (resolving with what `read` finds then) or failed to load.
 */
export function loadScript<T>(src: string, read: () => T | undefined, doc: Document = document): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      const value = read();
      if (value !== undefined && value !== null) resolve(value);
      else reject(new Error(`${src} did not start`));
    };
    script.onerror = () => {
      // a later attempt adds a fresh tag
      script.remove();
      reject(new Error(`${src} not loaded`));
    };
    doc.head.appendChild(script);
  });
}
