// Grouping of the notification history as the notification store does it (one entry per post,
// its latest), 10,000 events over 10,000 posts, against a plain single pass with a Map that
// gives the same entries.
import { pathToFileURL } from 'node:url';
import { installMemoryStorage } from '../app/src/platform/local-storage';
import { ChatDateTime } from '../app/src/domain/chat-formatting';
import { NotificationModel, REACTION, reactionSentence } from '../app/src/domain/notification-models';
import { createNotificationStore } from '../app/src/features/posts/notification-store';
import { median, ratios, spread, type BenchResult } from './lib';

const EVENTS = 10_000;
const POSTS = 10_000;
const ROUNDS = 10;
const REPEAT = 20;

/**
 * The fixed seed gives the same list on every run, as long as the order of the next() calls stays:
 * post, quantity, then time. The first call yields 1,282,168,116, so the first event belongs to
 * post 8,117.
 */
function history(): NotificationModel[] {
  const start = Date.parse('2026-01-01T00:00:00Z');
  // A fixed pseudo-random spread of events over the posts, newest not first.
  let seed = 7;
  const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31);
  return Array.from(
    { length: EVENTS },
    () =>
      new NotificationModel({
        tipo: REACTION,
        name: 'Ana',
        idPost: 1 + (next() % POSTS),
        quantidade: 1 + (next() % 5),
        dataCriacao: ChatDateTime.local(new Date(start + (next() % 1_000_000) * 1000)),
      }),
  );
}

/** The yardstick: latest entry per post, kept in first-seen order, with its sentence. */
function mapPass(list: NotificationModel[]): NotificationModel[] {
  // Replacing the value of a key leaves its place in a Map unchanged, which is what keeps posts in
  // first-seen order when a later event wins.
  const latest = new Map<number, NotificationModel>();
  for (const n of list) {
    const seen = latest.get(n.idPost);
    // On equal times the entry seen first stays.
    if (!seen || n.dataCriacao.time > seen.dataCriacao.time) latest.set(n.idPost, n);
  }
  const grouped = [...latest.values()];
  // Writes the sentence on the models of the list passed in, not on copies.
  for (const n of grouped) n.descricao = reactionSentence(n.quantidade);
  return grouped;
}

export async function run(): Promise<BenchResult> {
  installMemoryStorage();
  const list = history();
  // The repository has no methods, so only actions that do not call it can run on this store.
  const store = createNotificationStore({
    repository: {} as never,
    userId: () => 1,
  });
  // Puts the full list back before each run; otherwise the next run would start from what the last
  // one left in the store.
  const viaStore = () => {
    store.getState().notifications = [...list];
    store.getState().updateAllNotifications();
    return store.getState().notifications;
  };
  // Compares order, post and sentence. The store's result is turned into text before mapPass
  // writes to the shared models. A mismatch is only reported as NO, it does not stop the run.
  const same =
    JSON.stringify(viaStore().map((n) => [n.idPost, n.descricao])) ===
    JSON.stringify(mapPass(list).map((n) => [n.idPost, n.descricao]));
  // Takes synchronous functions only, as a promise would not be awaited. The median keeps one
  // stray pause from moving the round's figure.
  const time = (f: () => unknown) => {
    const t: number[] = [];
    for (let i = 0; i < REPEAT; i++) {
      const s = performance.now();
      f();
      t.push(performance.now() - s);
    }
    return median(t);
  };
  for (let i = 0; i < 5; i++) {
    viaStore();
    mapPass([...list]);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    a.push(time(viaStore));
    // Copies the list as viaStore does, so both sides pay for the copy.
    b.push(time(() => mapPass([...list])));
  }
  return {
    name: `notification grouping (${EVENTS} events over ${POSTS} posts)`,
    lines: [
      `store: ${spread(a, 2, ' ms')}; single pass with a Map: ${spread(b, 2, ' ms')}`,
      `ratio store/Map per round: ${spread(ratios(a, b))} (target 1.5); same entries: ${same ? 'yes' : 'NO'}`,
      `(${ROUNDS} rounds A B A B, median of ${REPEAT} runs each)`,
    ],
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await run();
  console.log(`# ${r.name}\n${r.lines.map((l) => `  ${l}`).join('\n')}`);
}
