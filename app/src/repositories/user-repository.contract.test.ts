// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangePasswordEntity } from '../domain/change-password-entity';
import { setFileLoader } from '../domain/multipart-file';
import type { UserModel } from '../domain/user-model';
import { ErrorKind } from '../platform/app-error';
import { UserRepository } from './user-repository';
import { sessionLeft } from '../session/session-exit';
import type { AccountPreferencesModel } from '../session/account-preferences-model';
import {
  accountPreferencesStorageService,
  PREFERENCES_KEY,
} from '../session/account-preferences-storage-service';
import { newUser, referenceServerOfFile, storeSession, useServer } from './testing/reference-server';

/**
 * Called at module load because it registers beforeAll and afterAll. It returns a function, since
 * the server does not exist until beforeAll has run.
 */
const server = referenceServerOfFile();
const users = new UserRepository();

let secure: ReturnType<typeof useServer>['secure'];
// Storage and client are new for each test, but the server and its database last for the whole
// file. Tests therefore create their own accounts with unique e-mails.
beforeEach(() => {
  secure = useServer(server().url).secure;
});

/** Creates an account, logs in and stores the session. */
async function loggedIn(password = 'segredo-123'): Promise<UserModel> {
  const user = newUser(password);
  expect(await users.signUp(user)).toEqual([true, null]);
  // signIn only returns the user with its tokens. Until storeSession has run, later requests have
  // no session to send.
  const [me, error] = await users.signIn({ email: user.email, password });
  expect(error).toBeNull();
  await storeSession(me as UserModel);
  return me as UserModel;
}

/**
 * Matches both the HTTP status and the server's own code in the body, since one status can stand
 * for several causes.
 */
const serverError = (status: number, code: number) => ({
  kind: ErrorKind.badResponse,
  response: { status, body: { error: { code } } },
});

describe('UserRepository against the reference server', () => {
  it('creates an account, refuses the same e-mail again, and logs in with the tokens', async () => {
    const user = newUser();
    expect(await users.signUp(user)).toEqual([true, null]);
    // The very same record is sent again, so the repeated e-mail is enough to get 409 with code
    // 4003.
    const [, duplicate] = await users.signUp(user);
    expect(duplicate).toMatchObject(serverError(409, 4003));

    // This is the default password of newUser, which the account above was created with.
    const [me, error] = await users.signIn({ email: user.email, password: 'segredo-123' });
    expect(error).toBeNull();
    expect(me).toMatchObject({ email: user.email, name: user.name });
    expect(me?.tokenAccess).toEqual(expect.any(String));
    expect(me?.tokenRefresh).toEqual(expect.any(String));
    expect(me?.id).toBeGreaterThan(0);
  });

  it('gives the server error for wrong credentials', async () => {
    const user = newUser();
    await users.signUp(user);
    const [value, error] = await users.signIn({ email: user.email, password: 'errada-000' });
    expect(value).toBeNull();
    expect(error).toMatchObject(serverError(401, 4010));
  });

  it('reads a user, refuses an unknown id and a request without a session', async () => {
    const me = await loggedIn();
    const [read] = await users.get(me.id);
    expect(read).toMatchObject({ id: me.id, email: me.email });

    // The session is valid here, so the 404 is about the id and not about access.
    expect((await users.get(987654))[1]).toMatchObject(serverError(404, 4040));

    // Pointing the client at the same server again empties the storage, which leaves the request
    // without a session. The result is a plain badResponse with 401, unlike the sessionExpired
    // that a refused stored session gives.
    useServer(server().url);
    const [, anonymous] = await users.get(me.id);
    expect(anonymous?.kind).toBe(ErrorKind.badResponse);
    expect(anonymous?.response?.status).toBe(401);
  });

  it('updates the profile, which the next read shows', async () => {
    const me = await loggedIn();
    // copyWith keeps the id and the other fields, so the PUT sends the whole record with two
    // fields changed.
    expect(await users.updateData(me.copyWith({ bio: 'Agricultora no Huambo', address: 'Huambo' }))).toEqual([
      true,
      null,
    ]);
    // Reads back from the server, because updateData returns only true and not the stored record.
    const [read] = await users.get(me.id);
    expect(read).toMatchObject({ bio: 'Agricultora no Huambo', address: 'Huambo' });
  });

  it('uploads an avatar and returns its media path; refuses a file type the server does not take', async () => {
    await loggedIn();
    // A real 1x1 PNG: the server judges a file by its content as well as its name.
    const png = Uint8Array.from(
      atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC'),
      (c) => c.charCodeAt(0),
    );
    // The loader returns these bytes for any path, so the two uploads below differ only in file
    // name.
    setFileLoader(async () => new Blob([png]));
    try {
      const [avatarUrl, error] = await users.uploadAvatar('/storage/emulated/0/DCIM/FOTO.PNG');
      expect(error).toBeNull();
      expect(avatarUrl).toMatch(/\S/);

      // The content is still the PNG, so the '.txt' name is what gets the upload refused.
      const [, refused] = await users.uploadAvatar('/storage/emulated/0/notas.txt');
      expect(refused?.kind).toBe(ErrorKind.badResponse);
    } finally {
      // The loader is shared by the whole module, so it is cleared even when an expectation fails;
      // otherwise later tests would read this file.
      setFileLoader(null);
    }
  });

  it('gives a file read error naming the file when it cannot be read, without sending', async () => {
    await loggedIn();
    // Stands in for a file that has disappeared since it was picked.
    setFileLoader(async () => {
      throw new Error('ENOENT');
    });
    try {
      const [, error] = await users.uploadAvatar('/sdcard/sumiu.jpg');
      // An undefined response shows that the failure came before any answer from the server, and
      // the message must name the file.
      expect(error).toMatchObject({ kind: ErrorKind.fileRead, response: undefined });
      expect(error?.message).toContain('sumiu.jpg');
    } finally {
      setFileLoader(null);
    }
  });

  it('changes the password only with the right current one', async () => {
    const me = await loggedIn('antiga-123');
    const change = new ChangePasswordEntity({
      email: me.email,
      oldUserPassword: 'errada-000',
      newUserPassword: 'nova-12345',
      isRevokingTokens: false,
    });
    // Tried first with the wrong current password. Had that attempt changed anything, the next
    // one, which gives the original password, would fail.
    expect((await users.changePassword(change))[1]).toMatchObject(serverError(401, 4010));
    expect(await users.changePassword(change.copyWith({ oldUserPassword: 'antiga-123' }))).toEqual([
      true,
      null,
    ]);
    // The new password has to work for a login; the success of the call alone would not prove the
    // change.
    expect((await users.signIn({ email: me.email, password: 'nova-12345' }))[1]).toBeNull();
  });

  it('sends a reset token to a known e-mail and refuses an unknown one', async () => {
    const user = newUser();
    await users.signUp(user);
    expect(await users.sendPasswordResetToken(user.email)).toEqual([true, null]);
    expect((await users.sendPasswordResetToken('ninguem@exemplo.ao'))[1]).toMatchObject(
      serverError(404, 4040),
    );
  });

  it('lists niches and regions in the server order, and saves interest areas', async () => {
    await loggedIn();
    const [niches] = await users.getNinches();
    const [regions] = await users.getVisibilityRegions();
    expect(niches?.[0]).toMatchObject({ name: 'Saúde e Bem-Estar' });
    // The server is started with seed off, so these eleven niches are present without any sample
    // data.
    expect(niches?.length).toBe(11);
    expect(regions?.map((r) => r.name)).toContain('Luanda');

    // Ids are taken from the list just read, so they exist on the server, in contrast to 999999
    // below.
    const ids = (niches ?? []).slice(0, 2).map((n) => n.id);
    expect(await users.saveInterestAreas(ids)).toEqual([true, null]);
    expect((await users.saveInterestAreas([999999]))[1]).toMatchObject(serverError(404, 4040));
  });

  it('logs out, after which the old session is refused', async () => {
    const me = await loggedIn();
    // logout tells the server but leaves the stored tokens alone, so the next call still goes out
    // with the old session.
    expect(await users.logout()).toEqual([true, null]);
    // Refused by the server (4031): the client ends the session rather than offer a retry.
    const [, error] = await users.get(me.id);
    expect(error?.kind).toBe(ErrorKind.sessionExpired);
    // Waits until the session exit has finished, because the storage read below would otherwise
    // race with it. The preferences entry remains, with its access token set to null.
    await sessionLeft();
    expect(JSON.parse(secure.data.get(PREFERENCES_KEY) as string).userTokenAccess).toBeNull();
  });

  it('refreshes an expiring session with the server for 20 concurrent requests, then again with the rotated token', async () => {
    const me = await loggedIn();
    // Reads the storage afresh at each call, so the values before and after a refresh can be
    // compared.
    const stored = () => JSON.parse(secure.data.get(PREFERENCES_KEY) as string);
    // Two hours ahead has not expired yet, but it is close enough for the client to refresh before
    // sending.
    await storeSession(me, new Date(Date.now() + 2 * 3_600_000));

    const results = await Promise.all(Array.from({ length: 20 }, () => users.get(me.id)));
    // Each of the 20 calls must succeed with the right user, so none may fail because another one
    // was refreshing the tokens meanwhile.
    expect(results.every(([user, error]) => error === null && user?.id === me.id)).toBe(true);
    const first = stored();
    expect(first.userTokenRefresh).not.toBe(me.tokenRefresh);

    // The rotated refresh token is what the next refresh must use.
    const service = accountPreferencesStorageService();
    const current = (await service.getPreferences()) as AccountPreferencesModel;
    // Only the expiry changes, to one hour ahead. The rotated tokens stay in place, and the next
    // get has to refresh again.
    await service.savePreferences(current.copyWith({ userTokenExp: new Date(Date.now() + 3_600_000) }));
    expect((await users.get(me.id))[1]).toBeNull();
    expect(stored().userTokenRefresh).not.toBe(first.userTokenRefresh);
  });
});
