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

async function call<T>(method: 'GET' | 'POST', path: string, fields: Fields, files: Record<string, File | undefined> = {}): Promise<T> {
  const form = formOf(fields);
  const query = method === 'GET' && form.size > 0 ? `?${form}` : '';
  const withFiles = Object.values(files).some((f) => f !== undefined);
  const response = await fetch(`/console/api/${path}${query}`, {
    method,
    credentials: 'same-origin',
    // a form with files goes as multipart, the browser writing its content type and boundary
    headers: method === 'POST' ? { ...(withFiles ? {} : { 'content-type': 'application/x-www-form-urlencoded' }), 'x-csrf-token': csrfToken } : {},
    body: method === 'POST' ? (withFiles ? multipartOf(form, files) : form) : undefined,
  });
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

function multipartOf(form: URLSearchParams, files: Record<string, File | undefined>): FormData {
  const body = new FormData();
  for (const [k, v] of form) body.append(k, v);
  for (const [k, file] of Object.entries(files)) if (file) body.append(k, file);
  return body;
}

export const read = <T>(path: string, fields: Fields = {}) => call<T>('GET', path, fields);
export const change = <T = string>(path: string, fields: Fields = {}) => call<T>('POST', path, fields);
/** A change that may carry files, each under its part name; without any it is an ordinary form. */
export const changeWithFiles = <T = string>(path: string, fields: Fields, files: Record<string, File | undefined>) => call<T>('POST', path, fields, files);

export interface Page<Row> {
  total: number;
  pageSize: number;
  rows: Row[];
}
