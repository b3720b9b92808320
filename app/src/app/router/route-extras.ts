// Extra objects handed to a location (the post shown by the details screen) are kept by
// reference: the receiving screen changes the very record the sender holds.
const extras = new Map<string, unknown>();

function pathOf(location: string): string {
  return location.split(/[?#]/)[0];
}

export function setRouteExtra(location: string, extra: unknown): void {
  if (extra === undefined) extras.delete(pathOf(location));
  else extras.set(pathOf(location), extra);
}

export function getRouteExtra<T>(pathname: string): T | undefined {
  return extras.get(pathOf(pathname)) as T | undefined;
}
