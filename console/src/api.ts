/** The console's one way to the server: reads are GET, changes POST with the session's CSRF token. */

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

function formOf(fields: Fields): URLSearchParams {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== '') form.append(k, String(v));
  return form;
}

async function call<T>(method: 'GET' | 'POST', path: string, fields: Fields): Promise<T> {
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
export async function upload<T = string>(path: string, fields: Fields, files: Record<string, File | null>): Promise<T> {
  const form = new FormData();
  for (const [k, v] of formOf(fields)) form.append(k, v);
  for (const [k, file] of Object.entries(files)) if (file) form.append(k, file);
  return answer<T>(await fetch(`/console/api/${path}`, { method: 'POST', credentials: 'same-origin', headers: { 'x-csrf-token': csrfToken }, body: form }));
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

export const read = <T>(path: string, fields: Fields = {}) => call<T>('GET', path, fields);
export const change = <T = string>(path: string, fields: Fields = {}) => call<T>('POST', path, fields);

export interface Page<Row> {
  total: number;
  pageSize: number;
  rows: Row[];
}
