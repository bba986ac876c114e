import type { OperatorRole as Role } from '@lunaveo/protocol';
import { reactive } from 'vue';
import { read, useCsrfToken } from './api';

export type { Role };

export const roleNames: Record<Role, string> = {
  owner: '管理员',
  review: '审核',
  finance: '财务',
  support: '客服',
  content: '内容运营',
};

export const session = reactive({ operator: null as { name: string; role: Role } | null, checked: false });

export function signedInAs(operator: { name: string; role: Role }, csrfToken: string): void {
  useCsrfToken(csrfToken);
  session.operator = operator;
  session.checked = true;
}

export function signedOut(): void {
  useCsrfToken('');
  session.operator = null;
  session.checked = true;
}

/** Asks the server once whether the cookie still opens a session. */
export async function checkSession(): Promise<void> {
  if (session.checked) return;
  try {
    const me = await read('me');
    signedInAs({ name: me.name, role: me.role }, me.csrfToken);
  } catch {
    signedOut();
  }
}
