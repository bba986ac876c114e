const envelopeStart = Buffer.from('{"code":1,"msg":');
const envelopeEnd = Buffer.from('}');

/**
 * A code-1 reply already written out, envelope and all, for a reply many requests share: its
 * bytes are sent as they are instead of being serialised and encoded again for every request.
 */
export class SerializedPayload<Msg = unknown> {
  declare readonly payload: Msg;
  readonly bytes: Buffer;
  /** `json`: the message as JSON text, or as its UTF-8 bytes (copied) */
  constructor(json: string | Uint8Array) {
    this.bytes = typeof json === 'string' ? Buffer.from(`{"code":1,"msg":${json}}`) : Buffer.concat([envelopeStart, json, envelopeEnd]);
  }
}

/** A reply with a code other than 1 that carries a message the app acts on; a route's reply chooses the code. */
export class CodedReply<Msg = unknown> {
  constructor(
    readonly code: number,
    readonly msg: Msg,
  ) {}
}

export function replyWith<Msg>(code: number, msg: Msg): CodedReply<Msg> {
  return new CodedReply(code, msg);
}

const written = new WeakMap<object, SerializedPayload>();

/**
 * The reply built from `source`, written as JSON once per source object: when a rule hands out
 * the same cached page to many requests, the reply is shaped and serialised once for all of them.
 */
export function serializedFor<Msg>(source: object, build: () => Msg): SerializedPayload<Msg> {
  let json = written.get(source);
  if (!json) {
    json = new SerializedPayload<Msg>(JSON.stringify(build()));
    written.set(source, json);
  }
  return json as SerializedPayload<Msg>;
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
  foreignOrigin: '请求来源不正确，请在本应用内操作',
  technicianOnly: '您还不是技师账号，请联系平台开通',
} as const;
