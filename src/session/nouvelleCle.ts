import { randomUUID } from 'expo-crypto';

/** A fresh idempotency key: a random UUID v4 from the platform's generator. */
export function nouvelleCle(): string {
  return randomUUID();
}
