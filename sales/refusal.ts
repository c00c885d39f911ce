/**
 * A request the back office turns down on purpose (a missing name, an unknown id). It carries
 * the status the route answers with and the host message shown to the user. Domain functions
 * return it instead of throwing so that every check can run, and answer, before any write;
 * anything thrown is a real failure that the server answers with status 500.
 */
export class Refusal {
  constructor(
    readonly status: 400 | 404 | 409,
    readonly message: string,
  ) {}
}

export type Outcome<T> = T | Refusal;

/** The request body as an object of fields; anything else (null, an array, a number) has none. */
export function fieldsOf(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The text trimmed when the value is a text with something in it; otherwise null. */
export function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
