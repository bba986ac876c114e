import cluster from 'node:cluster';
import { AggregatorRegistry, Counter, Gauge, Registry } from 'prom-client';
import type { PoolUse } from '../db/connect.js';
import type { BusinessFigures } from '../domain/operations/figures.js';
import { LatencyHistogram } from './latency.js';

export interface MetricSources {
  figures: () => Promise<BusinessFigures>;
  pool: () => PoolUse | undefined;
  /** a failed read of the figures: the last values stay, the failure is counted and told here */
  figuresFailed: (error: unknown) => void;
}

/** One series of the requests answered: its labels, and how many it answered since the counter was last read. */
interface Series {
  readonly labels: { route: string; status: string };
  unread: number;
}

/** The figures are read once for the five gauges of one scrape. */
const figuresFreshMs = 1_000;

const latencyBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * One process's metrics. Counts of this process (requests, jobs, streams, pool) are summed over
 * the worker processes; the business figures come from the shared database, so one worker's
 * answer stands for all (`aggregator: 'first'`).
 */
export function serverMetrics(sources: MetricSources) {
  // A worker answers the primary's requests for its numbers from this registry.
  const registry = cluster.isWorker ? new AggregatorRegistry() : new Registry();
  if (cluster.isWorker) AggregatorRegistry.setRegistries(registry);
  const registers = [registry];

  // Requests are tallied per series and added to the counter when it is read: a request costs
  // it no label check or lookup, and each series' labels are made once (the histogram's key).
  const series = new Map<string, Map<number, Series>>();
  new Counter({
    name: 'lunaveo_http_requests_total',
    help: 'Requests answered, by route pattern and status',
    labelNames: ['route', 'status'],
    registers,
    collect() {
      for (const byStatus of series.values())
        for (const one of byStatus.values()) {
          if (one.unread === 0) continue;
          this.inc(one.labels, one.unread);
          one.unread = 0;
        }
    },
  });
  const latency = new LatencyHistogram(
    'lunaveo_http_request_duration_seconds',
    'Time from receiving a request to having sent its reply, by route pattern and status',
    latencyBuckets,
    registers,
  );
  const jobRuns = new Counter({ name: 'lunaveo_job_runs_total', help: 'Runs of a background job', labelNames: ['job'], registers });
  const jobFailures = new Counter({
    name: 'lunaveo_job_failures_total',
    help: 'Runs of a background job that failed',
    labelNames: ['job'],
    registers,
  });
  const streams = new Gauge({ name: 'lunaveo_event_streams_open', help: 'Event streams open to clients', registers });
  const figureFailures = new Counter({
    name: 'lunaveo_figures_read_failures_total',
    help: 'Scrapes whose business figures could not be read',
    registers,
  });

  new Gauge({
    name: 'lunaveo_db_pool_in_use',
    help: 'Database connections running a query (PostgreSQL; 0 on the embedded file)',
    registers,
    collect() {
      this.set(sources.pool()?.inUse ?? 0);
    },
  });
  new Gauge({
    name: 'lunaveo_db_pool_waiting',
    help: 'Queries waiting for a free database connection (PostgreSQL; 0 on the embedded file)',
    registers,
    collect() {
      this.set(sources.pool()?.waiting ?? 0);
    },
  });

  let read: { at: number; figures: Promise<BusinessFigures | undefined> } | undefined;
  const figures = () => {
    if (!read || Date.now() - read.at > figuresFreshMs) {
      const figures = sources.figures().catch((error: unknown) => {
        figureFailures.inc();
        sources.figuresFailed(error);
        return undefined;
      });
      read = { at: Date.now(), figures };
    }
    return read.figures;
  };
  const total = (name: string, help: string, figure: keyof BusinessFigures) =>
    new Counter({
      name,
      help,
      aggregator: 'first',
      registers,
      async collect() {
        const value = (await figures())?.[figure];
        if (value === undefined) return;
        this.reset();
        this.inc(value);
      },
    });
  const level = (name: string, help: string, figure: keyof BusinessFigures) =>
    new Gauge({
      name,
      help,
      aggregator: 'first',
      registers,
      async collect() {
        const value = (await figures())?.[figure];
        if (value !== undefined) this.set(value);
      },
    });
  total('lunaveo_orders_placed_total', 'Orders ever placed', 'ordersPlaced');
  total('lunaveo_orders_paid_total', 'Orders ever paid', 'ordersPaid');
  total('lunaveo_orders_cancelled_total', 'Orders cancelled, by the customer or on expiry', 'ordersCancelled');
  level('lunaveo_alarms_open', 'Alarms raised and not yet closed by an operator', 'alarmsOpen');
  level('lunaveo_withdrawals_waiting', "Withdrawals waiting for an operator's decision", 'withdrawalsWaiting');

  return {
    registry,
    answered(route: string, status: number, seconds: number) {
      let byStatus = series.get(route);
      if (!byStatus) series.set(route, (byStatus = new Map()));
      let one = byStatus.get(status);
      if (!one) byStatus.set(status, (one = { labels: { route, status: String(status) }, unread: 0 }));
      one.unread++;
      latency.observe(one.labels, seconds);
    },
    /** Runs one pass of a background job, counting it and its failure; the failure is passed on. */
    async job<T>(name: string, run: () => Promise<T>): Promise<T> {
      jobRuns.inc({ job: name });
      try {
        return await run();
      } catch (error) {
        jobFailures.inc({ job: name });
        throw error;
      }
    },
    /** Counts an event stream as open; call what it returns when the stream ends. */
    streamOpened(): () => void {
      streams.inc();
      let open = true;
      return () => {
        if (open) streams.dec();
        open = false;
      };
    },
  };
}

export type ServerMetrics = ReturnType<typeof serverMetrics>;
