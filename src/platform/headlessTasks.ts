/**
 * Headless tasks: bodies the shell can run without any screen (the automatic backup). A name with no body
 * registered yet runs as a no-op, so a schedule firing early never throws.
 */
export type HeadlessTask = () => Promise<unknown> | unknown;

const tasks = new Map<string, HeadlessTask>();
const running = new Map<string, Promise<unknown>>();

export function registerHeadlessTask(name: string, body: HeadlessTask): void {
  tasks.set(name, body);
}

/** Runs the task once; a run asked for while one is in progress joins it instead of starting another. */
export function runHeadlessTask(name: string): Promise<unknown> {
  const inProgress = running.get(name);
  if (inProgress) return inProgress;
  const body = tasks.get(name);
  if (!body) return Promise.resolve(undefined);
  const run = (async () => {
    try {
      return await body();
    } finally {
      running.delete(name);
    }
  })();
  running.set(name, run);
  return run;
}
