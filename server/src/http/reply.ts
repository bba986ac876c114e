/** A refusal raised anywhere below a route; the error handler turns it into `{code, msg}`. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 0,
  ) {
    super(msg);
  }
}

export function refuse(msg: string, code = 0): never {
  throw new Refusal(msg, code);
}

/** A reply with a code other than 1 that carries a payload or a message the caller acts on. */
export class CodedReply<Msg = unknown> {
  constructor(
    readonly code: number,
    readonly msg: Msg,
  ) {}
}

/**
 * A code-1 payload already written as JSON, for a reply many requests share: it is sent as it
 * is instead of being serialised again for every request.
 */
export class SerializedPayload<Msg = unknown> {
  declare readonly payload: Msg;
  constructor(readonly json: string) {}
}

export function serialized<Msg>(payload: Msg): SerializedPayload<Msg> {
  return new SerializedPayload<Msg>(JSON.stringify(payload));
}

export function replyWith<Msg>(code: number, msg: Msg): CodedReply<Msg> {
  return new CodedReply(code, msg);
}

/** Texts of the refusals that the HTTP layer itself gives. */
export const httpMessages = {
  notSignedIn: '请先登录',
  busy: '服务器繁忙，请稍后再试',
  unknownEndpoint: '接口不存在',
  postOnly: '请使用POST方式提交',
  badRequest: '请求格式不正确',
  tooLarge: '提交的内容过大',
  tooFast: '操作过于频繁，请稍后再试',
} as const;
