import type { OwnServiceItem, VettingState } from '@lunaveo/protocol';
import { yuan } from '../../domain/common/money.js';
import type { WorkReadiness } from '../../domain/onboarding/gates.js';
import { onboardingMessages } from '../../domain/onboarding/messages.js';
import type { OwnItem } from '../../domain/onboarding/serviceItems.js';
import { replyWith, type CodedReply } from '../../http/reply.js';
import type { Vetting } from '../../domain/onboarding/vetting.js';

export function ownServiceItem(item: OwnItem): OwnServiceItem {
  return { id: item.id, name: item.name, price: yuan(item.price_fen), time: item.minutes, hid: item.takes_orders };
}

/** The readiness codes the app acts on: 1 ready, else the step that is missing (2 the application, 3 the on-duty deposit). */
export function workReadinessReply(readiness: WorkReadiness): string | CodedReply<string> {
  if (readiness === 'noApplication') return replyWith(2, onboardingMessages.noApplication);
  if (readiness === 'notOnDuty') return replyWith(3, onboardingMessages.notOnDuty);
  return onboardingMessages.ready;
}

/** The vetting line; an account gone meanwhile reads as one with everything still to do. */
export function vettingState(vetting: Vetting | undefined): VettingState {
  const v = vetting ?? { state: 'incomplete', missing: ['application', 'identity', 'deposit'] };
  return { state: v.state, reason: v.state === 'refused' ? v.reason : '', missing: v.state === 'incomplete' ? v.missing : [] };
}
