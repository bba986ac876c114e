/** A refusal raised anywhere below a route; the HTTP layer turns it into `{code, msg}`. */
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

export function replyWith<Msg>(code: number, msg: Msg): CodedReply<Msg> {
  return new CodedReply(code, msg);
}
