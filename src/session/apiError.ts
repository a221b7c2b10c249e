export type FieldErrors = Record<string, string[]>;

// The one error type of server calls: a French message ready to show, the HTTP status
// (0 when no reply came) and the per-field messages of the reply.
export class ApiError extends Error {
  readonly status: number;
  readonly fieldErrors: FieldErrors;
  /**
   * A write that left but whose reply never came: the server may have applied it. Its retry
   * under the same idempotency key is answered without applying it twice.
   */
  readonly incertaine: boolean;
  /** A refusal for asking too soon: the seconds after which the same may be asked (Retry-After). */
  readonly reessaiDans: number | undefined;

  constructor(
    message: string,
    status: number,
    fieldErrors: FieldErrors = {},
    incertaine = false,
    reessaiDans?: number,
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.fieldErrors = fieldErrors;
    this.incertaine = incertaine;
    this.reessaiDans = reessaiDans;
    Object.setPrototypeOf(this, ApiError.prototype);
  }

  get isNetworkError(): boolean {
    return this.status === 0;
  }
}
