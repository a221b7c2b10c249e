/** A fresh idempotency key: a random UUID v4 from the browser's generator. */
export function nouvelleCle(): string {
  return crypto.randomUUID();
}
