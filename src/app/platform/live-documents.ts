import { Observable } from 'rxjs';
import type { LiveDocument } from '../server-api.types';

/** A live query over one collection: emits every document at once and after each change. */
export abstract class LiveDocuments {
  abstract collection(name: string): Observable<LiveDocument[]>;
}

/** The part of the Firestore SDK that the live query uses. */
export interface FirestoreSdk {
  initializeApp(options: object): unknown;
  getFirestore(app: unknown): unknown;
  collection(db: unknown, name: string): unknown;
  onSnapshot(
    query: unknown,
    next: (snapshot: { docs: { data(): Record<string, unknown> }[] }) => void,
    error: (error: unknown) => void,
  ): () => void;
}

export async function loadFirestoreSdk(): Promise<FirestoreSdk> {
  const [app, store] = await Promise.all([import('firebase/app'), import('firebase/firestore')]);
  return {
    initializeApp: (options) => app.initializeApp(options),
    getFirestore: (a) => store.getFirestore(a as never),
    collection: (db, name) => store.collection(db as never, name),
    onSnapshot: (query, next, error) => store.onSnapshot(query as never, next as never, error),
  };
}

/** Cloud Firestore; the SDK is loaded on first use so that it stays out of the start-up bundle. */
export class FirestoreLiveDocuments extends LiveDocuments {
  private db: Promise<{ sdk: FirestoreSdk; db: unknown }> | null = null;

  constructor(
    private readonly options: object,
    private readonly loadSdk: () => Promise<FirestoreSdk> = loadFirestoreSdk,
  ) {
    super();
  }

  private connect(): Promise<{ sdk: FirestoreSdk; db: unknown }> {
    this.db ??= this.loadSdk().then((sdk) => ({
      sdk,
      db: sdk.getFirestore(sdk.initializeApp(this.options)),
    }));
    return this.db;
  }

  collection(name: string): Observable<LiveDocument[]> {
    return new Observable<LiveDocument[]>((subscriber) => {
      let stop: (() => void) | null = null;
      let ended = false;
      this.connect()
        .then(({ sdk, db }) => {
          if (ended) return;
          stop = sdk.onSnapshot(
            sdk.collection(db, name),
            (snapshot) => subscriber.next(snapshot.docs.map((doc) => ({ data: doc.data() }))),
            (error) => subscriber.error(error),
          );
        })
        .catch((error) => subscriber.error(error));
      return () => {
        ended = true;
        stop?.();
      };
    });
  }
}

/** The demo backend's stream of the same collection, as server-sent events of the whole list. */
export class SandboxLiveDocuments extends LiveDocuments {
  constructor(
    private readonly baseUrl: string,
    private readonly open: (url: string) => EventSource = (url) => new EventSource(url),
  ) {
    super();
  }

  collection(name: string): Observable<LiveDocument[]> {
    return new Observable<LiveDocument[]>((subscriber) => {
      const source = this.open(`${this.baseUrl}live/${encodeURIComponent(name)}`);
      source.onmessage = (event: MessageEvent<string>) => {
        try {
          const docs: unknown = JSON.parse(event.data);
          if (Array.isArray(docs)) {
            subscriber.next(
              docs
                .filter((d) => d && typeof d === 'object')
                .map((d) => ({ data: d as Record<string, unknown> })),
            );
          }
        } catch {
          // a malformed frame is skipped; the next one carries the whole list again
        }
      };
      return () => source.close();
    });
  }
}
