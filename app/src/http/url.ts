import { AppError } from '../platform/app-error';

/**
 * Base URL + path. Runs of "/" in the path are reduced to one (a base ending in "/" works like
 * one without), disallowed characters are percent-encoded and "." / ".." segments resolved.
 * The query and fragment are left as they are apart from encoding. Throws AppError (general)
 * when the result is not a URL, e.g. when the environment file has no API_BASE_URL.
 */
export function joinUrl(base: string, path: string): string {
  const joined = base + path;
  const schemeEnd = joined.indexOf('://');
  if (schemeEnd > 0) {
    const head = joined.slice(0, schemeEnd + 3);
    const rest = joined.slice(schemeEnd + 3);
    const cut = rest.search(/[?#]/);
    const pathPart = cut < 0 ? rest : rest.slice(0, cut);
    const tail = cut < 0 ? '' : rest.slice(cut);
    try {
      return new URL(head + pathPart.replace(/\/{2,}/g, '/') + tail).href;
    } catch {
      // falls through to the error below
    }
  }
  throw AppError.general(`Endereço do servidor inválido: ${joined}`);
}
