import { sharedStorage, type LocalStorageInterface } from '../platform/local-storage';
import { asMap, decodeJson, optInt } from '../domain/json-decode';
import { PostCreateEntity } from '../domain/post-create-entity';
import { loadedSessionUserId } from './session';
import { processWide } from '../domain/process-wide';

/** The draft has its own entry under the empty key, apart from the account record. */
export const NEW_POST_KEY = '';

/** The stored draft's field naming whose draft it is; kept beside the draft's own fields. */
export const DRAFT_OWNER_KEY = 'ownerId';

/**
 * Keeps the post being written on the device (paths and texts only, no file contents). A draft
 * belongs to the user who wrote it: it is stored with their id and is shown to nobody else.
 */
export class NewPostStorageService {
  constructor(
    private readonly injected?: LocalStorageInterface,
    private readonly currentUser: () => number | null | Promise<number | null> = loadedSessionUserId,
  ) {}

  private get storage(): LocalStorageInterface {
    return this.injected ?? sharedStorage();
  }

  /**
   * The signed-in user's own draft; null when nothing is stored or the draft is someone else's
   * (or has no owner, as older versions wrote it). Bad JSON or a wrong field type rejects with
   * the decoder's error.
   */
  async getPreferences(): Promise<PostCreateEntity | null> {
    const text = await this.storage.get(NEW_POST_KEY);
    if (text === null || text === '') return null;
    const map = asMap(decodeJson(text), 'post draft');
    const draft = PostCreateEntity.fromJson(map);
    const owner = optInt(map, DRAFT_OWNER_KEY);
    const me = await this.currentUser();
    return owner !== undefined && me !== null && owner === me ? draft : null;
  }

  /** Not saved (false) without a signed-in user: such a draft could never be shown to anyone. */
  savePreferences(entity: PostCreateEntity): Promise<boolean> {
    const owner = this.currentUser();
    // Known at once in the usual case: the write is then started before any later delete.
    if (typeof owner === 'number' || owner === null) return this.saveFor(owner, entity);
    return owner.then((id) => this.saveFor(id, entity));
  }

  private async saveFor(owner: number | null, entity: PostCreateEntity): Promise<boolean> {
    if (owner === null) return false;
    return this.storage.set(NEW_POST_KEY, JSON.stringify({ ...entity.toJson(), [DRAFT_OWNER_KEY]: owner }));
  }

  deletePreferences(): Promise<boolean> {
    return this.storage.delete(NEW_POST_KEY);
  }
}

const draftService = processWide(() => new NewPostStorageService());

export const newPostStorageService = draftService.get;

export const resetNewPostStorageService = draftService.reset;
