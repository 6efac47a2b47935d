// The error shape DDP carries for methods, subscriptions and logins.

export class DataError extends Error {
  readonly errorType = 'Meteor.Error';
  constructor(
    readonly error: string | number,
    readonly reason?: string,
    readonly details?: unknown,
  ) {
    // Code 404 with reason "Not found" gives "Not found [404]"; without a reason, or with an empty
    // one, just "[404]".
    super(reason ? `${reason} [${error}]` : `[${error}]`);
    this.name = 'DataError';
  }

  toWire(): Record<string, unknown> {
    const wire: Record<string, unknown> = { error: this.error, message: this.message, errorType: this.errorType };
    // Absent fields are left out rather than written as undefined.
    if (this.reason !== undefined) wire.reason = this.reason;
    if (this.details !== undefined) wire.details = this.details;
    return wire;
  }

  /**
   * Accepts anything, null included: a missing or odd code becomes 500, and the message is rebuilt
   * from reason and code instead of read from the wire.
   */
  static fromWire(wire: unknown): DataError {
    const w = (wire ?? {}) as Record<string, unknown>;
    const code = typeof w.error === 'string' || typeof w.error === 'number' ? w.error : 500;
    return new DataError(code, typeof w.reason === 'string' ? w.reason : undefined, w.details);
  }
}
