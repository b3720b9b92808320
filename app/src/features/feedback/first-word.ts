/** The name up to its first single space ("Ana Maria" gives "Ana"); empty for no name. */
export function firstWord(name: string | null | undefined): string {
  return (name ?? '').split(' ')[0] ?? '';
}
