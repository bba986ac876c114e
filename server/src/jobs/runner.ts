import fp from 'fastify-plugin';
import type { Job } from './job.js';

/** Runs one pass of a job, counting it (the metrics' `job`); the pass's own promise is passed on. */
export type CountedRun = (name: string, run: () => Promise<void>) => Promise<void>;

const uncounted: CountedRun = (_name, run) => run();

/**
 * Runs each job every `everyMs` while the app is open, from its start to its close. A run still
 * going when its next is due lets that one pass; a failed run is logged and the next goes ahead.
 * Each run goes through `counted`, which counts it and its failure by the job's name.
 */
export const jobRunner = fp<{ jobs: Job[]; counted?: CountedRun }>(
  async (app, { jobs, counted = uncounted }) => {
    for (const job of jobs.filter((j) => j.atStart)) await counted(job.name, () => job.run());
    const timers = jobs.map((job) => {
      let running = false;
      const timer = setInterval(() => {
        if (running) return;
        running = true;
        counted(job.name, () => job.run())
          .catch((error: unknown) => app.log.error({ err: error, job: job.name }, `${job.name} failed`))
          .finally(() => {
            running = false;
          });
      }, job.everyMs);
      timer.unref();
      return timer;
    });
    app.addHook('onClose', async () => {
      for (const timer of timers) clearInterval(timer);
    });
  },
  { name: 'job-runner' },
);
