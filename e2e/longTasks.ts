/**
 * Runs in the page before its own scripts (pass it to `addInitScript`), so every main-thread task over
 * 50 ms from the first one on is kept in `window.longTasks`.
 */
export function recordLongTasks(): void {
  const tasks: { startTime: number; duration: number }[] = [];
  (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}
