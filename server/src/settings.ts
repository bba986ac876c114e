/**
 * The business numbers the server decides. One place, with the operator's defaults; tests
 * build the app with other values where a rule needs time or counts to pass quickly.
 */
export const defaultRules = {
  /** rows per page of every technician list */
  pageSize: 10,
  /** the most addresses an account's address book keeps */
  addressesPerAccount: 20,
  goods: {
    /** the most items of one goods a purchase takes */
    maxQuantity: 99,
  },
  /** the newest system messages the message list shows */
  messagesListLimit: 100,
  /** the newest notices a category's list shows */
  noticeListLimit: 100,
  /** hot technicians shown above a list */
  hotCount: 9,
  /** how long a list's size (for its page count) and its hot technicians are reused */
  listSizeTtlMs: 10_000,
  /** how long a page of the female or male list is reused: every customer sees the same page */
  listPageTtlMs: 2_000,
  signIn: {
    /** failed tries for one user name within the window that lock it */
    maxFailures: 5,
    windowMs: 15 * 60_000,
    lockMs: 15 * 60_000,
    /** requests per client address per minute to the endpoints that take a password */
    requestsPerMinute: 30,
  },
  session: {
    lifetimeMs: 30 * 24 * 3600_000,
    /** how often sessions past their time are removed */
    removeExpiredEveryMs: 3600_000,
    /** how long a process answers a session from memory before reading it again */
    keptMs: 10_000,
    /** how often a process reads the session epoch: a sign-out, ban or new rank elsewhere shows after at most this */
    epochReadEveryMs: 1000,
  },
  /** the event streams */
  live: {
    /** how often each process reads new events on SQLite (on PostgreSQL it is woken, and reads this often only as a safety net) */
    pollMs: 300,
    safetyPollMs: 5_000,
    /** a comment line this often keeps proxies from closing a quiet stream */
    heartbeatMs: 15_000,
    /** how often a stream checks that its session still lives (sign-out or ban ends it) */
    sessionCheckMs: 2_000,
    /** how long events are kept for a stream that reconnects */
    keepMs: 10 * 60_000,
    removeOldEveryMs: 60_000,
  },
  /** notifications to devices whose app is closed */
  push: {
    /** how often the outbox is sent */
    sendEveryMs: 1_000,
    /** rows a run takes at a time */
    batch: 50,
    /** how long a push service keeps a notification for a device that is off */
    ttlSeconds: 24 * 3600,
    /** how long a push service may take to answer */
    timeoutMs: 10_000,
    /** rows a run took and never finished are dropped after this */
    abandonAfterMs: 3600_000,
  },
  requestCounts: {
    /** how often counts whose window has ended are removed */
    removeEndedEveryMs: 10 * 60_000,
  },
  verificationCodes: {
    validMs: 5 * 60_000,
    /** wrong tries after which a code is void */
    maxWrongTries: 5,
    /** least time between two codes to one number */
    intervalMs: 60_000,
    perNumberPerDay: 10,
    perClientPerDay: 20,
  },
  /** how long a client may take over a request before the connection is closed */
  timeouts: {
    /** to send the request line and headers */
    headersMs: 15_000,
    /** to send the whole request, body included (a 5 MB picture over a slow phone line) */
    requestMs: 60_000,
    /** to stay silent on an open connection */
    idleMs: 30_000,
    /** how often open connections are checked against the first two */
    checkEveryMs: 2_000,
  },
  /** a request that takes longer is logged (at warn); quicker ones are not logged at all above debug */
  slowRequestMs: 500,
  /** request body limit for form posts */
  formBodyBytes: 64 * 1024,
  /** largest picture an upload may carry */
  uploadImageBytes: 5 * 1024 * 1024,
  /** largest teaching video an operator may upload, its poster beside it (sent within the request time above) */
  uploadVideoBytes: 50 * 1024 * 1024,
  console: {
    /** an operator's session ends after this long without a request */
    idleMs: 30 * 60_000,
    /** wrong TOTP codes in a row that lock an operator until an owner or the command line resets it */
    totpLockAfter: 6,
    /** wrong passwords for one operator name within the window that hold its sign-in back for a while */
    passwordBackOff: { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
    /** wrong passwords in a row that lock an operator until an owner or the command line resets it */
    passwordLockAfter: 20,
    /** sign-in requests per client address per minute */
    signInPerMinute: 10,
    /** rows per page of the console's tables */
    pageSize: 20,
    /** an open alarm older than this is shown as overdue */
    alarmOverdueMs: 2 * 60_000,
    /** how often each server process reads the business settings operators changed */
    settingsRefreshMs: 5_000,
  },
  team: {
    /** the most members each of the team's two lists shows */
    listLimit: 500,
  },
  booking: {
    /** travel is free up to this distance */
    freeTravelMetres: 3000,
    /** then each started kilometre costs this */
    travelFenPerKm: 200,
    /** service items one booking may name */
    maxItems: 20,
    /** reviews a technician's page shows at a time */
    reviewsPageSize: 5,
  },
  orders: {
    /** an unpaid order is cancelled after this */
    unpaidLifetimeMs: 15 * 60_000,
    /** how often the server looks for unpaid orders past their time */
    expirySweepMs: 60_000,
    /** the platform's share of a completed order's price, in percent */
    commissionPercent: 20,
    /** a club's pay-out carries this deposit until `depositOrders` pay-outs have carried it */
    depositFen: 10_000,
    depositOrders: 5,
    /** the newest orders an order list shows */
    listLimit: 200,
    /** longest review comment, in characters */
    reviewMaxChars: 500,
    /** a paid order booked for a chosen time is cancelled without a fee until this long before its start */
    freeCancelBeforeStartMs: 2 * 3600_000,
    /** a paid order for as soon as possible is cancelled without a fee this long after paying */
    freeCancelAfterPayingMs: 5 * 60_000,
    /** the fee of a later cancellation, in percent of what was paid; the technician's income, less commission */
    cancelFeePercent: 30,
  },
  chat: {
    /** longest message, in characters */
    maxChars: 500,
    /** messages per page of an order's chat */
    pageSize: 30,
    /** an order's chat stays open this long after the order completes or is cancelled or refunded */
    openAfterEndMs: 24 * 3600_000,
    /** messages one account may send within the window, over all its chats */
    sendsPerWindow: 20,
    sendWindowMs: 60_000,
  },
  schedule: {
    /** a booked visit starts on a multiple of this many minutes */
    slotMinutes: 30,
    /** the technician's travel kept free before each visit */
    travelBufferMinutes: 30,
    /** the earliest booked start is at least this far ahead */
    minimumNoticeMinutes: 60,
    /** how many days ahead, today included, a visit can be booked */
    daysAhead: 14,
    /** both sides are reminded this many minutes before a booked start, once each */
    reminderLeadMinutes: [120, 30],
    /** how often the server looks for reminders due */
    reminderSweepMs: 60_000,
  },
  visit: {
    /** an arrival farther than this from the booked service point is shown to operators */
    arrivalFlagMetres: 1000,
    /** a shared visit stays readable this long after it ended (or was booked to end) */
    shareAfterEndMs: 2 * 3600_000,
  },
  watch: {
    /** both sides are asked whether the service has ended this many minutes after its booked end */
    askAfterMinutes: 15,
    /** with no answer this many minutes after asking, operators are alarmed */
    alarmAfterMinutes: 15,
    /** how often the server looks for visits to ask about or to alarm */
    sweepMs: 10_000,
  },
  tips: {
    /** how long after its completion an order may be tipped */
    windowMs: 7 * 24 * 3_600_000,
    /** the amounts offered with one tap */
    choicesFen: [1_000, 2_000, 5_000],
    minFen: 100,
    maxFen: 50_000,
  },
  wallet: {
    /** least amount a withdrawal from the balance may take */
    minWithdrawalFen: 10_000,
    /** largest amount one request may move */
    maxAmountFen: 5_000_000,
    /** wrong trade passwords in one day after which withdrawals and its change wait for the next day */
    tradePasswordTriesPerDay: 5,
    /** rows per page of the record lists */
    recordsPageSize: 10,
  },
};

export type Rules = typeof defaultRules;
