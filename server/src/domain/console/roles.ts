import type { OperatorRole } from '../../db/schema.js';

export { consoleActions, mayTake, type ConsoleAction } from '@lunaveo/protocol';

export const operatorRoles = ['owner', 'review', 'finance', 'support', 'content'] as const satisfies readonly OperatorRole[];

export function isRole(text: string): text is OperatorRole {
  return (operatorRoles as readonly string[]).includes(text);
}
