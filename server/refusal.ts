// A handler's refusal, answered `success` false with its code; apart, so that any module can refuse.
/** Thrown by a handler to answer `success` false with a code. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message);
  }
}
