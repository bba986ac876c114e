import type { Metric, Registry, RegistryContentType } from 'prom-client';

type Labels = Readonly<Record<string, string>>;

interface Tally {
  /** observations in each bucket alone, not yet added up */
  readonly inBucket: number[];
  sum: number;
  count: number;
}

/**
 * A histogram reported exactly as prom-client's own reports one (the same values, labels and
 * order, so scrapes and the primary's sum over its workers are unchanged), kept per labels
 * object: each request finds its series' tally by the object its route was given, where
 * prom-client's checks, hashes and looks up the labels on every observation.
 */
export class LatencyHistogram {
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  private readonly tallies = new Map<Labels, Tally>();

  constructor(
    readonly name: string,
    readonly help: string,
    private readonly bounds: readonly number[],
    registers: Registry<RegistryContentType>[],
  ) {
    // prom-client takes any object that reports like its metrics
    for (const registry of registers) registry.registerMetric(this as unknown as Metric);
  }

  /** `labels` is the same object for every observation of a series. */
  observe(labels: Labels, value: number): void {
    let tally = this.tallies.get(labels);
    if (!tally) this.tallies.set(labels, (tally = { inBucket: this.bounds.map(() => 0), sum: 0, count: 0 }));
    const bucket = this.bounds.findIndex((bound) => value <= bound);
    if (bucket >= 0) tally.inBucket[bucket]!++;
    tally.sum += value;
    tally.count++;
  }

  get() {
    const bucketName = `${this.name}_bucket`;
    const values = [...this.tallies].flatMap(([labels, tally]) => {
      let upTo = 0;
      return [
        ...this.bounds.map((bound, i) => {
          upTo += tally.inBucket[i]!;
          return { value: upTo, metricName: bucketName, exemplar: null, labels: { le: bound, ...labels } };
        }),
        { value: tally.count, metricName: bucketName, exemplar: null, labels: { le: '+Inf', ...labels } },
        { value: tally.sum, metricName: `${this.name}_sum`, exemplar: undefined, labels: { ...labels } },
        { value: tally.count, metricName: `${this.name}_count`, exemplar: undefined, labels: { ...labels } },
      ];
    });
    return Promise.resolve({ name: this.name, help: this.help, type: this.type, values, aggregator: this.aggregator });
  }

  reset(): void {
    this.tallies.clear();
  }
}
