import { sharedStorage } from '../platform/local-storage';

const ID_KEY = 'idUser';

export class NoStoredUserIdError extends Error {
  constructor() {
    super('No user id is stored');
    this.name = 'NoStoredUserIdError';
  }
}

export async function saveIdUser(id: number | null | undefined): Promise<void> {
  if (id === null || id === undefined) return;
  await sharedStorage().set(ID_KEY, String(Math.trunc(id)));
}

/** Rejects with NoStoredUserIdError when none is stored. */
export async function getMyId(): Promise<number> {
  const text = await sharedStorage().get(ID_KEY);
  const id = text === null ? NaN : Number(text);
  if (!Number.isInteger(id)) throw new NoStoredUserIdError();
  return id;
}
