import { toast } from '../main/request';

/** One check of a form: whether it fails, and the message the user then sees. */
export type Check = readonly [failed: boolean, message: string];

/** Runs a form's checks in their order; the first that fails shows its message and stops. */
export function passesChecks(checks: readonly Check[]): boolean {
  const failed = checks.find(([fails]) => fails);
  if (failed) toast(failed[1]);
  return !failed;
}
