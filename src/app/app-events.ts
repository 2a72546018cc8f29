import { Injectable } from '@angular/core';
import type { AdminRecord, Dictionary, Num } from './server-api.types';

/** What each topic carries; publishers check outside data before it goes on a topic. */
export interface TopicValues {
  /** A new text dictionary. */
  text: Dictionary;
  /** A new operator record. */
  admin: AdminRecord;
  /** The chosen language's type: 0 left to right, anything else right to left. */
  lang_change: Num;
  /** The id of the shopper who has just signed in. */
  user_login: Num;
}

export type Topic = keyof TopicValues;
type Listener<K extends Topic> = (value: TopicValues[K]) => void;

/** The in-app event bus: a published value reaches every listener before publish returns. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly listeners = new Map<Topic, Set<Listener<never>>>();

  publish<K extends Topic>(topic: K, value: TopicValues[K]): void {
    for (const listener of [...(this.listeners.get(topic) ?? [])]) (listener as Listener<K>)(value);
  }

  /** Listens on a topic; the returned function stops listening. */
  subscribe<K extends Topic>(topic: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(topic);
    if (!set) this.listeners.set(topic, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }
}
