import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { TOTP } from 'otpauth';
import type { OperatorRole } from '../src/db/schema.js';
import { addOperatorFromCommandLine } from '../src/domain/console/operators.js';
import { multipartBody, multipartBoundary, type FormFields, type TestServer, type UploadedFile } from './harness.js';

export interface ConsoleReply {
  status: number;
  code: number;
  msg: any;
}

/** A browser on the console: its cookie jar, and the CSRF token it read after signing in. */
export function consoleClient(app: FastifyInstance) {
  const cookies = new Map<string, string>();
  const c = {
    cookies,
    csrfToken: '',
    async send(method: 'GET' | 'POST', path: string, fields: FormFields = {}, headers: Record<string, string> = {}): Promise<ConsoleReply> {
      const form = new URLSearchParams((Array.isArray(fields) ? fields : Object.entries(fields)).map(([k, v]) => [k, String(v)]));
      return c.answer(
        await app.inject({
          method,
          url: `/console/api/${path}${method === 'GET' && form.size > 0 ? `?${form}` : ''}`,
          headers: {
            cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
            ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', 'x-csrf-token': c.csrfToken } : {}),
            ...headers,
          },
          payload: method === 'POST' ? form.toString() : undefined,
        }),
      );
    },
    /** A multipart change as the console's upload sends it: the fields and the files. */
    async upload(path: string, fields: FormFields, files: UploadedFile[], headers: Record<string, string> = {}): Promise<ConsoleReply> {
      return c.answer(
        await app.inject({
          method: 'POST',
          url: `/console/api/${path}`,
          headers: {
            cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
            'content-type': `multipart/form-data; boundary=${multipartBoundary}`,
            'x-csrf-token': c.csrfToken,
            ...headers,
          },
          payload: multipartBody(fields, files),
        }),
      );
    },
    answer(response: LightMyRequestResponse): ConsoleReply {
      for (const line of ([] as string[]).concat(response.headers['set-cookie'] ?? [])) {
        const [name = '', value = ''] = (line.split(';')[0] ?? '').split('=');
        if (value === '' || /Expires=Thu, 01 Jan 1970/i.test(line)) cookies.delete(name);
        else cookies.set(name, value);
      }
      // a file (an export, a paper) is the reply itself
      const json = /^application\/json/.test(String(response.headers['content-type']));
      const body = json ? (response.json() as { code: number; msg: any }) : { code: 1, msg: response.body };
      return { status: response.statusCode, ...body };
    },
    get: (path: string, fields?: Record<string, string | number>) => c.send('GET', path, fields),
    post: (path: string, fields?: Record<string, string | number>) => c.send('POST', path, fields),
  };
  return c;
}

export type ConsoleClient = ReturnType<typeof consoleClient>;

export function codeAt(name: string, secret: string, now: number): string {
  return new TOTP({ issuer: 'Lunaveo 运营后台', label: name, secret }).generate({ timestamp: now });
}

let serial = 0;

/** An operator of the role, enrolled and signed in; `secret` makes its later codes. */
export async function signedInOperator(server: TestServer, role: OperatorRole) {
  const name = `${role}_${++serial}`;
  const { password } = await addOperatorFromCommandLine(server.db, name, role, server.clock.now);
  const c = consoleClient(server.app);
  const offered = await c.post('session', { name, password });
  if (offered.msg?.kind !== 'enrol') throw new Error(`enrolment not offered: ${JSON.stringify(offered)}`);
  const secret: string = offered.msg.enrolment.secret;
  const done = await c.post('session', { name, password, code: codeAt(name, secret, server.clock.now) });
  if (done.msg?.kind !== 'signedIn') throw new Error(`sign-in failed: ${JSON.stringify(done)}`);
  c.csrfToken = done.msg.csrfToken;
  return { name, password, secret, client: c };
}
