import { REACTION } from '../../domain/notification-models';

/** What grouping reads of a notification. */
export interface Groupable {
  idPost: number;
  tipo: number;
  dataCriacao: { time: number };
}

/**
 * One entry per post that has a reaction, in the order of each post's first reaction: the post's
 * latest entry of any kind, its first reaction when that one is as late as any. One pass over
 * the list, then one over the posts.
 */
export function groupByPost<T extends Groupable>(list: readonly T[]): T[] {
  // The first entry, in list order, with each post's latest time (of any kind).
  const latest = new Map<number, T>();
  // Each post's first reaction; the map keeps the order they came in.
  const firstReaction = new Map<number, T>();
  for (const n of list) {
    const l = latest.get(n.idPost);
    if (l === undefined || n.dataCriacao.time > l.dataCriacao.time) latest.set(n.idPost, n);
    if (n.tipo === REACTION && !firstReaction.has(n.idPost)) firstReaction.set(n.idPost, n);
  }
  const grouped: T[] = [];
  for (const [idPost, first] of firstReaction) {
    const l = latest.get(idPost) as T;
    grouped.push(first.dataCriacao.time >= l.dataCriacao.time ? first : l);
  }
  return grouped;
}
