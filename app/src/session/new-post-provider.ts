import { createStore } from 'zustand/vanilla';
import type { PostCreateEntity } from '../domain/post-create-entity';
import { dropKeptPickedFiles, keepPickedFiles } from '../domain/multipart-file';
import { newPostStorageService } from './new-post-storage-service';
import { sessionUserId, subscribeSessionUser } from './session';
import { logger } from '../platform/logger';
import { processWide } from '../domain/process-wide';

/** The draft's file paths: its media, business plan and extra files. */
function draftPaths(entity: PostCreateEntity): string[] {
  return [entity.media, entity.businessPlan ?? '', ...entity.attachments];
}

export interface NewPostState {
  entity: PostCreateEntity | null;
  /** Saves, and only on a successful save makes `entity` the state. */
  update(entity: PostCreateEntity): Promise<void>;
  /** Removes the stored draft and empties the state, even when the removal fails. */
  delete(): Promise<void>;
}

function createNewPostStore() {
  const created = createStore<NewPostState>()((set) => ({
    entity: null,
    async update(entity) {
      let saved = false;
      try {
        saved = await newPostStorageService().savePreferences(entity);
      } catch (e) {
        logger.debug('draft not saved', e);
      }
      if (saved) set({ entity });
      // A browser pick lives only in memory; the draft keeps its content too.
      if (saved)
        await keepPickedFiles(draftPaths(entity)).catch((e: unknown) =>
          logger.debug('draft files not kept', e),
        );
    },
    async delete() {
      try {
        await newPostStorageService().deletePreferences();
      } catch (e) {
        logger.debug('draft not removed', e);
      }
      set({ entity: null });
      await dropKeptPickedFiles().catch((e: unknown) => logger.debug('draft files not removed', e));
    },
  }));
  // The draft in memory is the user's who wrote it: it goes when that session ends (not when the
  // stored session is first loaded at start-up).
  let writer = sessionUserId();
  subscribeSessionUser((id) => {
    if (writer !== null) created.setState({ entity: null });
    writer = id;
  });
  return created;
}

export type NewPostStore = ReturnType<typeof createNewPostStore>;

const draftStore = processWide(createNewPostStore);

/** The process-wide draft store, created on first use. */
export const newPostProvider: () => NewPostStore = draftStore.get;

export const resetNewPostProvider = draftStore.reset;
