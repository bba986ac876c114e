import { createHash } from 'node:crypto';

/** The fields of an audit row its hash covers: all but its id and the hashes themselves. */
export interface ChainedFields {
  operator_id: number;
  operator_name: string;
  action: string;
  target: string;
  before: string;
  after: string;
  address: string;
  at: number;
}

/** An audit row's hash: SHA-256 over the previous row's hash and this row's fields, in a fixed order. */
export function entryHash(previous: string, e: ChainedFields): string {
  const fields = [previous, e.operator_id, e.operator_name, e.action, e.target, e.before, e.after, e.address, e.at];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}
