/**
 * Addresses for what stands in front of the servers (a reverse proxy, a process supervisor),
 * outside the API: JSON `{status}`, HTTP 200 when the answer is yes, 503 otherwise.
 */
export const operationsPaths = {
  /** the process is up and answering */
  health: '/healthz',
  /** the process takes requests: its database answers */
  readiness: '/readyz',
  /** Prometheus text for the operators' scraper, with its bearer token only */
  metrics: '/metrics',
} as const;

export type OperationsStatus = 'ok' | 'ready' | 'unavailable';
