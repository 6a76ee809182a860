/** Why the server did not start, in a sentence for whoever started it; no stack goes with it. */
export class StartRefusal extends Error {
  override readonly name = 'StartRefusal';
}
