/**
 * Response bodies arrive as text and are decoded here, so the rule doesn't depend on the
 * client's defaults: JSON when it parses, the text itself otherwise (an HTML error page,
 * a truncated answer), undefined when there is no body.
 */
export function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? undefined;
  if (data === '') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
