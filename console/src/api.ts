/**
 * The console's one way to the server: reads are GET, changes POST with the session's CSRF
 * token. Each call is typed by the protocol's console catalogue: its path, its fields, its reply.
 */

import type { ConsoleFilesOf, ConsoleOkOf, ConsolePathOf, ConsoleRequestOf } from '@lunaveo/protocol';

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

let csrfToken = '';
let whenSignedOut: () => void = () => {};

export function useCsrfToken(token: string): void {
  csrfToken = token;
}

export function onSignedOut(handler: () => void): void {
  whenSignedOut = handler;
}

type Fields = Record<string, string | number | undefined>;
/** The fields of P as a page hands them in: one left undefined or empty is not sent. */
export type FieldsOf<P extends ConsolePathOf<'read' | 'change' | 'upload' | 'open' | 'file'>> = P extends unknown
  ? { [K in keyof ConsoleRequestOf<P>]: ConsoleRequestOf<P>[K] | undefined }
  : never;

function formOf(fields: object): URLSearchParams {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(fields as Fields)) if (v !== undefined && v !== '') form.append(k, String(v));
  return form;
}

/** The endpoints that answer a list as a CSV file. */
export type ExportPath = Extract<ConsolePathOf<'file'>, `${string}/export`>;

/** The address of a file endpoint with its fields, for a link the browser downloads itself. */
export function fileAddress<P extends ConsolePathOf<'file'>>(path: P, fields: FieldsOf<P>): string {
  const form = formOf(fields);
  return `/console/api/${path}${form.size > 0 ? `?${form}` : ''}`;
}

async function call<T>(method: 'GET' | 'POST', path: string, fields: object): Promise<T> {
  const form = formOf(fields);
  const query = method === 'GET' && form.size > 0 ? `?${form}` : '';
  return answer<T>(
    await fetch(`/console/api/${path}${query}`, {
      method,
      credentials: 'same-origin',
      headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', 'x-csrf-token': csrfToken } : {},
      body: method === 'POST' ? form : undefined,
    }),
  );
}

/** A change with files: a multipart form of the fields, then each file under its name. */
export async function upload<P extends ConsolePathOf<'upload'>>(
  path: P,
  fields: FieldsOf<P>,
  files: Partial<Record<ConsoleFilesOf<P>, File | null>>,
): Promise<ConsoleOkOf<P>> {
  const form = new FormData();
  for (const [k, v] of formOf(fields)) form.append(k, v);
  for (const [k, file] of Object.entries<File | null | undefined>(files)) if (file) form.append(k, file);
  return answer(
    await fetch(`/console/api/${path}`, { method: 'POST', credentials: 'same-origin', headers: { 'x-csrf-token': csrfToken }, body: form }),
  );
}

async function answer<T>(response: Response): Promise<T> {
  let reply: { code: number; msg: unknown };
  try {
    reply = await response.json();
  } catch {
    throw new ApiError('服务器繁忙，请稍后再试', response.status);
  }
  if (response.status === 401) whenSignedOut();
  if (reply.code !== 1) throw new ApiError(String(reply.msg), response.status);
  return reply.msg as T;
}

/** The fields after the path: to be left out only where the endpoint needs none. */
export type FieldsArg<P extends ConsolePathOf<'read' | 'change' | 'open'>> = {} extends FieldsOf<P> ? [FieldsOf<P>?] : [FieldsOf<P>];

export const read = <P extends ConsolePathOf<'read'>>(path: P, ...fields: FieldsArg<P>) =>
  call<ConsoleOkOf<P>>('GET', path, fields[0] ?? {});
export const change = <P extends ConsolePathOf<'change' | 'open'>>(path: P, ...fields: FieldsArg<P>) =>
  call<ConsoleOkOf<P>>('POST', path, fields[0] ?? {});
