import { Injectable } from '@angular/core';

export type Topic = 'text' | 'admin' | 'lang_change' | 'user_login';
type Listener = (value: unknown) => void;

/** The in-app event bus: a published value reaches every listener before publish returns. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly listeners = new Map<Topic, Set<Listener>>();

  publish(topic: Topic, value: unknown): void {
    for (const listener of [...(this.listeners.get(topic) ?? [])]) listener(value);
  }

  /** Listens on a topic; the returned function stops listening. */
  subscribe(topic: Topic, listener: Listener): () => void {
    let set = this.listeners.get(topic);
    if (!set) this.listeners.set(topic, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
}
