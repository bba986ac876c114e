/** A refusal raised anywhere below a route: the user's message; the HTTP layer answers it as code 0. */
export class Refusal extends Error {
  constructor(readonly msg: string) {
    super(msg);
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}
