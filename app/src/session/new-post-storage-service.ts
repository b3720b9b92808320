import { sharedStorage, type LocalStorageInterface } from '../platform/local-storage';
import { decodeJson } from '../domain/json-decode';
import { PostCreateEntity } from '../domain/post-create-entity';

/** The draft has its own entry under the empty key, apart from the account record. */
export const NEW_POST_KEY = '';

/** Keeps the post being written on the device (paths and texts only, no file contents). */
export class NewPostStorageService {
  constructor(private readonly injected?: LocalStorageInterface) {}

  private get storage(): LocalStorageInterface {
    return this.injected ?? sharedStorage();
  }

  /** Nothing stored gives null; bad JSON or a wrong field type rejects with the decoder's error. */
  async getPreferences(): Promise<PostCreateEntity | null> {
    const text = await this.storage.get(NEW_POST_KEY);
    if (text === null || text === '') return null;
    return PostCreateEntity.fromJson(decodeJson(text));
  }

  savePreferences(entity: PostCreateEntity): Promise<boolean> {
    return this.storage.set(NEW_POST_KEY, JSON.stringify(entity.toJson()));
  }

  deletePreferences(): Promise<boolean> {
    return this.storage.delete(NEW_POST_KEY);
  }
}

let instance: NewPostStorageService | null = null;

export function newPostStorageService(): NewPostStorageService {
  return (instance ??= new NewPostStorageService());
}

export function resetNewPostStorageService(): void {
  instance = null;
}
