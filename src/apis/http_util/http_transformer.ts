// JSON codec of the HTTP client: bodies are encoded as JSON text and answers decoded from it.

/** Encodes a request body; a request without parameters has no body. */
export function encodeBody(data: unknown): string | undefined {
  return data === undefined ? undefined : JSON.stringify(data);
}

/**
 * Decodes an answer body. A body that is not JSON (an HTML error page, an empty answer) stays
 * the text it was: deciding what to make of it is the envelope reader's business.
 */
export function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

export const HttpTransformer = { encodeBody, decodeBody };
