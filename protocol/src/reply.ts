/** Reply codes every endpoint shares; an endpoint may give further codes their own meaning. */
export const ReplyCode = {
  refused: 0,
  ok: 1,
  notSignedIn: 99,
} as const;

/**
 * The decoded body of every reply. `code` may arrive as a number or as numeric text and is
 * always compared by value; `msg` is either a text for the user or the endpoint's payload.
 */
export interface ServerReply<Msg = unknown> {
  code: number | string;
  msg: Msg;
}

/** Field values as the app sends them: texts or numbers, form-encoded. */
export type FieldValue = string | number;
export type Fields = Record<string, FieldValue>;

/** One endpoint: the fields it takes and the payload of its code 1 reply. */
export interface Endpoint<Request extends object | undefined, Ok> {
  request: Request;
  ok: Ok;
}
