/**
 * The business numbers the server decides. One place, with the operator's defaults; tests
 * build the app with other values where a rule needs time or counts to pass quickly.
 */
export const defaultRules = {
  /** rows per page of every technician list */
  pageSize: 10,
  /** hot technicians shown above a list */
  hotCount: 9,
  signIn: {
    /** failed tries for one user name within the window that lock it */
    maxFailures: 5,
    windowMs: 15 * 60_000,
    lockMs: 15 * 60_000,
  },
  session: {
    lifetimeMs: 30 * 24 * 3600_000,
  },
  /** request body limit for form posts */
  formBodyBytes: 64 * 1024,
};

export type Rules = typeof defaultRules;
