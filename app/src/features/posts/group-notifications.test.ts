import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { groupByPost, type Groupable } from './group-notifications';
import { REACTION } from '../../domain/notification-models';

interface Item extends Groupable {
  key: number;
}

/** The grouping as first written: for each post's first reaction, a rescan of the whole list. */
function rescanning(all: Item[]): Item[] {
  const done = new Set<number>();
  const result: Item[] = [];
  for (const n of all) {
    if (done.has(n.idPost) || n.tipo !== REACTION) continue;
    let latest = n;
    for (const other of all) {
      if (other.idPost === n.idPost && other.dataCriacao.time > latest.dataCriacao.time) latest = other;
    }
    result.push(latest);
    done.add(n.idPost);
  }
  return result;
}

const item = (key: number, idPost: number, tipo: number, time: number): Item => ({
  key,
  idPost,
  tipo,
  dataCriacao: { time },
});

describe('groupByPost', () => {
  it('keeps, per post with a reaction, its latest entry, in the order of first reactions', () => {
    const list = [
      item(1, 7, 2, 50), // not a reaction, yet the latest of post 7
      item(2, 8, REACTION, 10),
      item(3, 7, REACTION, 20),
      item(4, 8, REACTION, 30),
      item(5, 9, 2, 99), // post 9 has no reaction
      item(6, 8, REACTION, 30), // as late as 4, but after it
    ];
    expect(groupByPost(list).map((n) => n.key)).toEqual([4, 1]);
  });

  it('picks the same entries as the rescanning grouping for any list', async () => {
    const entry = fc.record({
      idPost: fc.integer({ min: 1, max: 6 }),
      tipo: fc.constantFrom(REACTION, 2),
      time: fc.integer({ min: 0, max: 5 }),
    });
    await fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), (raw) => {
        const list = raw.map((r, i) => item(i, r.idPost, r.tipo, r.time));
        expect(groupByPost(list)).toEqual(rescanning(list));
      }),
      { numRuns: 500 },
    );
  });
});
