/** A reason the server will not start, told in one line without a stack trace. */
export class StartRefusal extends Error {}
