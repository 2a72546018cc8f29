/**
 * Names the task it runs in on a trace (DevTools' performance panel, `bench/home.mjs`), so that
 * a long task can be told apart from the others. Outside a trace it does nothing.
 */
export function labelTask(name: string): void {
  console.timeStamp?.(name);
}
