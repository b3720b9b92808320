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
 * the list with one map lookup per entry (each post's slot), then one over the posts.
 */
export function groupByPost<T extends Groupable>(list: readonly T[]): T[] {
  const slotOf = new Map<number, number>();
  // Per slot: the first entry, in list order, with the post's latest time (of any kind), that
  // time, and the post's first reaction.
  const latest: T[] = [];
  const latestTime: number[] = [];
  const firstReaction: (T | undefined)[] = [];
  // Slots in the order their first reaction came in.
  const order: number[] = [];
  for (const n of list) {
    const time = n.dataCriacao.time;
    const reaction = n.tipo === REACTION;
    const slot = slotOf.get(n.idPost);
    if (slot === undefined) {
      const fresh = latest.length;
      slotOf.set(n.idPost, fresh);
      latest.push(n);
      latestTime.push(time);
      firstReaction.push(reaction ? n : undefined);
      if (reaction) order.push(fresh);
      continue;
    }
    if (time > (latestTime[slot] as number)) {
      latest[slot] = n;
      latestTime[slot] = time;
    }
    if (reaction && firstReaction[slot] === undefined) {
      firstReaction[slot] = n;
      order.push(slot);
    }
  }
  const grouped: T[] = new Array<T>(order.length);
  for (let k = 0; k < order.length; k++) {
    const slot = order[k] as number;
    const first = firstReaction[slot] as T;
    grouped[k] = first.dataCriacao.time >= (latestTime[slot] as number) ? first : (latest[slot] as T);
  }
  return grouped;
}
