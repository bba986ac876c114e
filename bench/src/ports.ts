/** A port the bench is told to use (`BENCH_BARE_PORT`, `BENCH_PG_PORT`, `BENCH_CHROME_PORT`), or undefined for a free one. */
export function benchPort(name: 'BARE' | 'PG' | 'CHROME'): number | undefined {
  const value = process.env[`BENCH_${name}_PORT`];
  if (!value) return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port <= 0 || port > 65_535) throw new Error(`BENCH_${name}_PORT must be a port number, not ${value}`);
  return port;
}
