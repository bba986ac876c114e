import autocannon from 'autocannon';

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  /** replies that were not HTTP 200, or timed out */
  errors: number;
  /** requests answered in all */
  total: number;
}

export interface LoadTarget {
  url: string;
  body?: string;
  cookie?: string;
  connections?: number;
  seconds?: number;
  /** load-generating threads; several keep the generator from being the limit of several servers */
  threads?: number;
  /** a sequence of requests each connection repeats (multi-step flows) */
  requests?: autocannon.Request[];
}

/** Drives one endpoint with autocannon: requests per second and latency percentiles in ms. */
export async function load(target: LoadTarget): Promise<LoadResult> {
  const result = await autocannon({
    url: target.url,
    method: 'POST',
    connections: target.connections ?? 50,
    workers: target.threads ?? Number(process.env.BENCH_WORKERS ?? 0),
    duration: target.seconds ?? 8,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-requested-with': 'XMLHttpRequest',
      ...(target.cookie ? { cookie: target.cookie } : {}),
    },
    ...(target.body !== undefined ? { body: target.body } : {}),
    ...(target.requests ? { requests: target.requests } : {}),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    total: result.requests.total,
  };
}
