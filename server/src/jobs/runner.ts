import fp from 'fastify-plugin';
import type { Job } from './job.js';

/**
 * Runs each job every `everyMs` while the app is open, from its start to its close. A run still
 * going when its next is due lets that one pass; a failed run is logged and the next goes ahead.
 * Each run and each failure is counted in the metrics, by the job's name.
 */
export const jobRunner = fp<{ jobs: Job[] }>(
  async (app, { jobs }) => {
    for (const job of jobs.filter((j) => j.atStart)) await app.metrics.job(job.name, () => job.run());
    const timers = jobs.map((job) => {
      let running = false;
      const timer = setInterval(() => {
        if (running) return;
        running = true;
        app.metrics
          .job(job.name, () => job.run())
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
  { name: 'job-runner', dependencies: ['metrics'] },
);
