/**
 * Runs of one job per key, merged: at most one running and one waiting. A call made while a
 * run is under way joins the waiting run, which starts when the running one ends; so every
 * caller gets a run that started after its call, and a burst of calls costs two runs at most.
 */
export class MergedRuns<K, T> {
  private readonly running = new Map<K, Promise<T>>();
  private readonly waiting = new Map<K, Promise<T>>();

  run(key: K, job: () => Promise<T>): Promise<T> {
    const waiting = this.waiting.get(key);
    if (waiting != null) return waiting;
    const running = this.running.get(key);
    if (running == null) return this.start(key, job);
    const next = running
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        this.waiting.delete(key);
        return this.start(key, job);
      });
    this.waiting.set(key, next);
    return next;
  }

  private start(key: K, job: () => Promise<T>): Promise<T> {
    const run = job().finally(() => {
      if (this.running.get(key) === run) this.running.delete(key);
    });
    this.running.set(key, run);
    return run;
  }
}
