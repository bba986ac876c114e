/**
 * How the console calls an endpoint: `open` is a form POST without a session (signing in), a
 * `read` a GET with a query, a `change` a form POST with the session's CSRF token, an `upload`
 * a multipart POST of fields and files, a `file` a GET answered with the file itself.
 */
export type ConsoleCall = 'open' | 'read' | 'change' | 'upload' | 'file';

/**
 * One console endpoint: how it is called, the role action it needs (`signedIn`: any live
 * session; `anyone`: no session), its fields, the payload of its code 1 reply, and, for an
 * upload, the names of its file parts.
 */
export interface ConsoleEndpoint<
  Call extends ConsoleCall,
  Action extends string,
  Request extends object,
  Ok,
  Files extends string = never,
> {
  call: Call;
  action: Action;
  request: Request;
  ok: Ok;
  files: Files;
}

/** A page of a console table. */
export interface ConsolePage<Row> {
  total: number;
  pageSize: number;
  rows: Row[];
}

/** Every console endpoint that only changes something answers with a text for the operator. */
export type Done = string;
