import type { AlarmStatus } from '@lunaveo/protocol';
import { recordOf } from '../../main/read';
import { ajax, codeOf } from '../../main/request';

/** Asks how the account's newest alarm stands; `answer` gets it, or null when the account never raised one. */
export function askAlarmStatus(answer: (status: Partial<AlarmStatus> | null) => void): void {
  ajax('Alarm/status', { success: (reply) => answer(codeOf(reply) === 1 ? recordOf<AlarmStatus>(reply.msg) : null) });
}
