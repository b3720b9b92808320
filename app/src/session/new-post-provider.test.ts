// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryStorage, type MemoryLocalStorage } from '../platform/local-storage';
import { ErrorKind } from '../platform/app-error';
import { appErrorOfKind } from '../platform/testing/app-error-of-kind';
import { PostCreateEntity } from '../domain/post-create-entity';
import { AccountPreferencesModel, ThemeMode } from './account-preferences-model';
import {
  PREFERENCES_KEY,
  resetAccountPreferencesStorageService,
} from './account-preferences-storage-service';
import { newPostProvider, resetNewPostProvider } from './new-post-provider';
import { NEW_POST_KEY, newPostStorageService, resetNewPostStorageService } from './new-post-storage-service';
import {
  resetUserAccountPreferencesProvider,
  userAccountPreferencesProvider,
} from './user-account-preferences-provider';
import { endSession } from './session';
import { holdSessionForTest } from './testing/signed-in-session';

const WRITER = 12;

let shared: MemoryLocalStorage;
let secure: MemoryLocalStorage;

beforeEach(() => {
  ({ shared, secure } = installMemoryStorage());
  resetNewPostStorageService();
  resetNewPostProvider();
  resetAccountPreferencesStorageService();
  resetUserAccountPreferencesProvider();
  holdSessionForTest(WRITER);
});

const draft = PostCreateEntity.empty().copyWith({
  media: '/DCIM/Clip.mp4',
  description: 'Hortas em Telhados',
  thumbnail: new Uint8Array([1, 2, 3]),
});

describe('NewPostStorageService', () => {
  it('stores the draft under the empty key in the plain store', async () => {
    expect(await newPostStorageService().savePreferences(draft)).toBe(true);
    expect(NEW_POST_KEY).toBe('');
    expect([...shared.data.keys()]).toEqual(['']);
    expect(JSON.parse(shared.data.get('')!)).toEqual({ ...draft.toJson(), ownerId: WRITER });
  });

  it.each([null, ''])('reads nothing when the entry is %j', async (stored) => {
    if (stored !== null) shared.data.set('', stored);
    expect(await newPostStorageService().getPreferences()).toBeNull();
  });

  it('passes a corrupt entry to the caller as a decode error', async () => {
    shared.data.set('', '{"title": ');
    await expect(newPostStorageService().getPreferences()).rejects.toEqual(appErrorOfKind(ErrorKind.decode));
    shared.data.set('', '{"offer": "muito"}');
    await expect(newPostStorageService().getPreferences()).rejects.toEqual(appErrorOfKind(ErrorKind.decode));
  });
});

describe('newPostProvider', () => {
  it('starts empty and is one store per process', () => {
    expect(newPostProvider().getState().entity).toBeNull();
    expect(newPostProvider()).toBe(newPostProvider());
  });

  it('after update the stored draft has the new title, the description as typed and no thumbnail', async () => {
    const store = newPostProvider();
    const changed = draft.copyWith({ title: 'Horta Urbana' });
    await store.getState().update(changed);
    expect(store.getState().entity).toBe(changed);
    const stored = await newPostStorageService().getPreferences();
    expect(stored?.title).toBe('Horta Urbana');
    expect(stored?.description).toBe('Hortas em Telhados');
    expect(stored?.thumbnail).toBeUndefined();
  });

  it('a failed write leaves the state and the stored draft as they were', async () => {
    const store = newPostProvider();
    await store.getState().update(draft);
    const seen: unknown[] = [];
    store.subscribe((s) => seen.push(s.entity));
    shared.failWrites = true;
    await store.getState().update(draft.copyWith({ title: 'perdido' }));
    expect(store.getState().entity).toBe(draft);
    expect(seen).toEqual([]);
    shared.failWrites = false;
    expect((await newPostStorageService().getPreferences())?.title).toBe('');
  });

  it('delete empties store and storage, and empties the store even when removal fails', async () => {
    const store = newPostProvider();
    await store.getState().update(draft);
    await store.getState().delete();
    expect(store.getState().entity).toBeNull();
    expect(await newPostStorageService().getPreferences()).toBeNull();

    await store.getState().update(draft);
    shared.failWrites = true;
    await store.getState().delete();
    expect(store.getState().entity).toBeNull();
    expect(shared.data.has('')).toBe(true);
  });

  it('the draft and the account preferences do not affect each other', async () => {
    await newPostProvider().getState().update(draft);
    const prefs = AccountPreferencesModel.defaults(ThemeMode.light).copyWith({ userId: 12 });
    await userAccountPreferencesProvider().getState().update(prefs);
    await userAccountPreferencesProvider().getState().logout();
    expect(JSON.parse(shared.data.get(NEW_POST_KEY)!).media).toBe('/DCIM/Clip.mp4');

    await newPostProvider().getState().delete();
    expect(userAccountPreferencesProvider().getState().record?.themeModePreference).toBe(ThemeMode.light);
    expect(secure.data.has(PREFERENCES_KEY)).toBe(true);
    expect(shared.data.has(PREFERENCES_KEY)).toBe(false);
  });
});

describe('the draft belongs to its writer', () => {
  it('another account never sees it, and its writer finds it again after signing in anew', async () => {
    await newPostProvider().getState().update(draft);
    await endSession();
    expect(newPostProvider().getState().entity).toBeNull();
    expect(await newPostStorageService().getPreferences()).toBeNull();

    holdSessionForTest(WRITER + 1);
    expect(await newPostStorageService().getPreferences()).toBeNull();
    // nor may a draft be written for nobody
    resetUserAccountPreferencesProvider();
    expect(await newPostStorageService().savePreferences(draft)).toBe(false);

    holdSessionForTest(WRITER);
    expect((await newPostStorageService().getPreferences())?.media).toBe('/DCIM/Clip.mp4');
  });

  it.each([
    ['no owner, as older versions stored it', { media: '/DCIM/a.mp4' }],
    ['an owner of another account', { media: '/DCIM/a.mp4', ownerId: WRITER + 5 }],
  ])('a draft with %s is not shown', async (_case, stored) => {
    shared.data.set(NEW_POST_KEY, JSON.stringify(stored));
    expect(await newPostStorageService().getPreferences()).toBeNull();
  });

  it("at start-up, before the store has loaded the stored session, the draft is still its writer's", async () => {
    await newPostStorageService().savePreferences(draft);
    const signedIn = userAccountPreferencesProvider().getState().record!;
    secure.data.set(PREFERENCES_KEY, JSON.stringify(signedIn.toJson()));
    resetAccountPreferencesStorageService();
    resetUserAccountPreferencesProvider();
    expect((await newPostStorageService().getPreferences())?.media).toBe('/DCIM/Clip.mp4');
    expect(await newPostStorageService().savePreferences(draft.copyWith({ title: 'Cedo' }))).toBe(true);
    expect(JSON.parse(shared.data.get(NEW_POST_KEY)!)).toMatchObject({ title: 'Cedo', ownerId: WRITER });
  });

  it('the draft in memory goes when another user signs in without a logout first', async () => {
    await newPostProvider().getState().update(draft);
    const record = userAccountPreferencesProvider().getState().record!;
    userAccountPreferencesProvider().setState({ record: record.copyWith({ userId: WRITER + 1 }) });
    expect(newPostProvider().getState().entity).toBeNull();
  });
});
