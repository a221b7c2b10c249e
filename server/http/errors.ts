import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';

export type FieldErrors = Record<string, string[]>;

/** An error whose reply is meant for the client: a French `detail` and optional field lists. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly detail: string,
    readonly fields: FieldErrors = {},
    /** Headers the refusal carries (`Retry-After`). */
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

export const refus = {
  nonAuthentifie: () => new HttpError(401, 'Session expirée, veuillez vous reconnecter.'),
  introuvable: (detail = 'Ressource introuvable.') => new HttpError(404, detail),
  interdit: (detail: string) => new HttpError(403, detail),
  conflit: (detail: string, fields: FieldErrors = {}) => new HttpError(409, detail, fields),
  invalide: (detail: string, fields: FieldErrors = {}) => new HttpError(400, detail, fields),
  tropDeDemandes: (detail: string, headers: Record<string, string> = {}) =>
    new HttpError(429, detail, {}, headers),
};

export function errorBody(err: HttpError): Record<string, unknown> {
  return { ...err.fields, detail: err.detail };
}

function fieldErrorsOf(error: z.ZodError): FieldErrors {
  const out: FieldErrors = {};
  for (const issue of error.issues) {
    const key = issue.path.length > 0 ? String(issue.path[0]) : 'nonFieldErrors';
    (out[key] ??= []).push(issue.message);
  }
  return out;
}

/** The client went away before its request was read: there is no one left to answer. */
export class RequeteInterrompue extends Error {}

/** Reads a JSON body (an absent body counts as an empty object) and validates it. */
export async function readBody<T extends z.ZodType>(c: Context, schema: T): Promise<z.infer<T>> {
  let text: string;
  try {
    text = await c.req.text();
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw new RequeteInterrompue('corps de requête interrompu', { cause: err });
  }
  let raw: unknown = {};
  if (text.trim() !== '') {
    try {
      raw = JSON.parse(text);
    } catch {
      throw refus.invalide('Le corps de la requête n’est pas un JSON valide.');
    }
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    throw refus.invalide(
      'Requête invalide : vérifiez les informations envoyées.',
      fieldErrorsOf(parsed.error),
    );
  }
  return parsed.data;
}

/** A numeric identifier taken from the path; anything else is an unknown resource. */
export function idParam(c: Context, name: string, what = 'Ressource introuvable.'): number {
  const text = c.req.param(name) ?? '';
  if (!/^[1-9]\d{0,11}$/.test(text)) throw refus.introuvable(what);
  return Number(text);
}
