/**
 * Timed work of one kind. Every server process runs every job, so a run changes state only by
 * conditional updates that several processes may make at the same moment.
 */
export interface Job {
  /** what the log names when a run fails */
  name: string;
  everyMs: number;
  /** run once, and waited for, before the server takes requests; a failure then stops the start */
  atStart?: boolean;
  run(): Promise<void>;
}
