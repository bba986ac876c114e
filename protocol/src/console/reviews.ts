import type { ConsoleEndpoint, Done } from './endpoint.js';

export type ReviewKind = 'application' | 'identity' | 'club';

export interface ReviewQueues {
  applications: { accountId: number; username: string; answers: Record<string, string>; photo: string; submittedAt: number }[];
  identities: { accountId: number; username: string; name: string; number: string; front: string; back: string; submittedAt: number }[];
  clubs: {
    accountId: number;
    username: string;
    clubName: string;
    clubAddress: string;
    headCount: number;
    phone: string;
    licence: string;
    submittedAt: number;
  }[];
}

export interface ConsoleReviewEndpoints {
  reviews: ConsoleEndpoint<'read', 'reviews.list', {}, ReviewQueues>;
  /** refusing needs the `reason` the applicant reads */
  'reviews/decide': ConsoleEndpoint<
    'change',
    'reviews.decide',
    { kind: ReviewKind; accountId: number; accept: 0 | 1; reason?: string },
    Done
  >;
  /** a paper of a queued review, by the path its queue names */
  paper: ConsoleEndpoint<'file', 'reviews.list', { path: string }, Blob>;
}
