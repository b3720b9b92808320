/*
 * Replaces the device, navigation, storage and server sides of the app with in-memory fakes, so
 * that post screens can run in tests. One setup call installs everything through module-level
 * setters and returns a single object, which tests use both to steer answers and to inspect what
 * the screens did. Because these replacements are global, setup has to run before a screen renders
 * and teardown after each test; the per-test helper registers both with vitest.
 */
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { AreaInsterestModel } from '../../domain/area-insterest-model';
import { MediaTypes, getMediaType } from '../../domain/media-types';
import { setFileLoader } from '../../domain/multipart-file';
import { VisibilityRegionModel } from '../../domain/visibility-region-model';
import type { PostCreateEntity } from '../../domain/post-create-entity';
import type { PostEditEntity } from '../../domain/post-edit-entity';
import type { ResultPair } from '../../http';
import { MemoryFilePicker, setFilePicker, type DevicePickedFile } from '../../platform/file-picker';
// Not a hook, whatever its name says.
import { installMemoryStorage as memoryStorage } from '../../platform/local-storage';
import { holdSessionForTest } from '../../session/testing/signed-in-session';
import { setAppNavigator } from '../../platform/navigation';
import { AppError } from '../../http';
import { MemoryPickedFileStore, setPickedFileStore } from '../../platform/picked-file-store';
import { PostRepository, Repositories, UserRepository } from '../../repositories';
import { resetNewPostProvider } from '../../session/new-post-provider';
import { resetNewPostStorageService } from '../../session/new-post-storage-service';
import { setThumbnailGenerator } from './generate-thumbnail';

/** Files "on the device": what the file loader can read. */
export const deviceFiles = new Map<string, Blob>();

export const niches = [
  new AreaInsterestModel({ id: 1, name: 'Tecnologia' }),
  new AreaInsterestModel({ id: 2, name: 'Agricultura' }),
];
export const regions = [
  new VisibilityRegionModel({ id: 3, name: 'Luanda' }),
  new VisibilityRegionModel({ id: 7, name: 'Benguela' }),
];

/**
 * The fake thumbnail maker hands out this same array on each success, so a test must not modify
 * it.
 */
export const thumbnailBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * A mutable control panel: the answer functions and the back flag are looked up at the moment of
 * use, so a test can replace them after setup, even between two presses.
 */
export interface Fakes {
  picker: MemoryFilePicker;
  go: Mock<(location: string, extra?: unknown) => void>;
  pop: Mock<() => void>;
  /**
   * Filled before the answer is given, so a refused creation is recorded here too.
   */
  created: PostCreateEntity[];
  updated: PostEditEntity[];
  createAnswer: () => Promise<ResultPair<true>>;
  updateAnswer: () => Promise<ResultPair<true>>;
  regionsAnswer: () => Promise<ResultPair<VisibilityRegionModel[]>>;
  nichesAnswer: () => Promise<ResultPair<AreaInsterestModel[]>>;
  /** Whether a page of this run lies under the one shown. */
  canGoBack: boolean;
  storage: ReturnType<typeof memoryStorage>;
}

/** Fresh stores, a picker, a file system, a thumbnail maker and repositories for each test. */
export const DRAFT_WRITER = 31;

export function setUpFakes(): Fakes {
  const storage = memoryStorage();
  // A draft is its writer's: the wizard runs in a session.
  holdSessionForTest(DRAFT_WRITER);
  resetNewPostStorageService();
  resetNewPostProvider();
  // The map outlives a single test; without this, a file added by one test would still be readable
  // in the next.
  deviceFiles.clear();
  setFileLoader(async (path) => {
    const blob = deviceFiles.get(path);
    if (!blob) throw new Error('not found');
    return blob;
  });
  // Null for a path that is neither image nor video plays the case where no thumbnail can be made.
  setThumbnailGenerator(async (path) =>
    [MediaTypes.image, MediaTypes.video].includes(getMediaType(path)) ? thumbnailBytes : null,
  );
  const picker = new MemoryFilePicker();
  setFilePicker(picker);
  const fakes: Fakes = {
    picker,
    go: vi.fn(),
    pop: vi.fn(),
    created: [],
    updated: [],
    // Result pairs hold the value first and the error second; a test plays a failure by assigning
    // a function that resolves to [null, error].
    createAnswer: async () => [true, null],
    updateAnswer: async () => [true, null],
    regionsAnswer: async () => [regions, null],
    nichesAnswer: async () => [niches, null],
    storage,
    canGoBack: true,
  };
  // The flag is read through a closure, so changing it mid-test takes effect. The go and pop mocks
  // are handed over by value: assigning new ones to the fakes object would not reach the
  // navigator.
  setAppNavigator({ go: fakes.go, push: vi.fn(), pop: fakes.pop, canGoBack: () => fakes.canGoBack });
  setPickedFileStore(new MemoryPickedFileStore());
  // The cast hides that just these two methods exist; a screen that calls another one fails with a
  // TypeError.
  const user = {
    getVisibilityRegions: () => fakes.regionsAnswer(),
    getNinches: () => fakes.nichesAnswer(),
  } as unknown as UserRepository;
  const post = {
    createPost: (e: PostCreateEntity) => (fakes.created.push(e), fakes.createAnswer()),
    updateData: (e: PostEditEntity) => (fakes.updated.push(e), fakes.updateAnswer()),
    // Loading a post fails in this setup, as if there were no connection.
    getPost: async () => [null, AppError.general('offline')],
  } as unknown as PostRepository;
  Repositories.reset(new Repositories(user, post));
  URL.createObjectURL = vi.fn(() => 'blob:thumbnail');
  URL.revokeObjectURL = vi.fn();
  return fakes;
}

/**
 * Undoes the installed overrides only. Drafts, device files and the picked-file store stay as they
 * are until the next setup renews them.
 */
export function tearDownFakes(): void {
  setFilePicker(null);
  setFileLoader(null);
  setThumbnailGenerator(null);
  setAppNavigator(null);
  Repositories.reset();
}

/**
 * Sets the fakes up before each test (then runs `alsoBefore`) and tears them down after it;
 * call the answer for the current test's fakes.
 */
export function fakesForEachTest(alsoBefore?: () => void): () => Fakes {
  let fakes: Fakes | undefined;
  beforeEach(() => {
    // Assigned before the extra step runs, so that step can already call the returned getter.
    fakes = setUpFakes();
    alsoBefore?.();
  });
  afterEach(tearDownFakes);
  return () => {
    // Reached when the getter is called while tests are still being collected, before the first
    // setup.
    if (!fakes) throw new Error('the fakes exist only while a test runs');
    return fakes;
  };
}

/** A browser pick of `size` bytes. */
export function picked(name: string, size = 1000): DevicePickedFile {
  // The blob really holds that many bytes, so size checks on either value agree. The path is not
  // added to the device files; a test that needs the loader to find it must do so itself.
  return { path: `picked/t/${name}`, name, size, blob: new Blob([new Uint8Array(size)]) };
}
