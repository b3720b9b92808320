import { REACTION } from '../../domain/notification-models';

/** What grouping reads of a notification. */
export interface Groupable {
  idPost: number;
  tipo: number;
  dataCriacao: { time: number };
}

interface Group<T> {
  firstReaction: T;
  /** The first entry, in list order, with the post's latest time (of any kind). */
  latest: T;
}

/**
 * One entry per post that has a reaction, in the order of each post's first reaction: the post's
 * latest entry of any kind, its first reaction when that one is as late as any. One pass over
 * the list, then one over the posts.
 */
export function groupByPost<T extends Groupable>(list: readonly T[]): T[] {
  const groups = new Map<number, Group<T>>();
  // Entries seen before their post's first reaction still compete for the latest.
  const before = new Map<number, T>();
  const order: Group<T>[] = [];
  for (const n of list) {
    const g = groups.get(n.idPost);
    if (g) {
      if (n.dataCriacao.time > g.latest.dataCriacao.time) g.latest = n;
      continue;
    }
    if (n.tipo !== REACTION) {
      const b = before.get(n.idPost);
      if (!b || n.dataCriacao.time > b.dataCriacao.time) before.set(n.idPost, n);
      continue;
    }
    const earlier = before.get(n.idPost);
    const group: Group<T> = {
      firstReaction: n,
      latest: earlier && earlier.dataCriacao.time > n.dataCriacao.time ? earlier : n,
    };
    groups.set(n.idPost, group);
    order.push(group);
  }
  return order.map((g) =>
    g.firstReaction.dataCriacao.time >= g.latest.dataCriacao.time ? g.firstReaction : g.latest,
  );
}
