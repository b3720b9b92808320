// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AccountPreferencesModel, ThemeMode } from '../session/account-preferences-model';
import { AreaInsterestModel } from './area-insterest-model';
import { ChangePasswordEntity } from './change-password-entity';
import { ErrorKind } from '../platform/app-error';
import { appErrorOfKind } from '../platform/testing/app-error-of-kind';
import { UserModel } from './user-model';
import { VisibilityRegionModel, dateToString } from './visibility-region-model';

/**
 * Months count from 0 in Date.UTC, so this is 7 March 2024, 10:00 UTC.
 */
const NOW = Date.UTC(2024, 2, 7, 10, 0, 0);

/**
 * Leaves out createdAt, blockedAt and tokenExp so that tests can watch the defaults. Note the two
 * similar keys: areasInsterest is a plain text, areasInterest a list of records.
 */
const loginAnswer = {
  id: 12,
  name: 'Ana Lopes',
  email: 'ana@example.ao',
  gender: 'Feminino',
  nacionality: 'Angola',
  isActivatedAccount: true,
  tokenAccess: 'access-token',
  tokenRefresh: 'refresh-token',
  areasInsterest: 'Agricultura, Tecnologia',
  areasInterest: [{ id: 1, name: 'Agricultura', createAt: '2024-01-02T03:04:05.000Z' }],
  socialMediasUser: [{ url: 'https://x', anything: [1, 2] }],
};

describe('UserModel', () => {
  it('places missing dates in the future from the moment of reading', () => {
    const user = UserModel.fromJson(loginAnswer, NOW);
    // 86,400,000 ms is one day and 172,800,000 ms is two. Passing NOW keeps the expected moments
    // exact, whatever the clock says.
    expect(user.tokenExp.getTime()).toBe(NOW + 86_400_000);
    expect(user.createdAt.getTime()).toBe(NOW + 172_800_000);
    expect(user.blockedAt.getTime()).toBe(NOW + 172_800_000);
    // the update sends these values back
    const json = user.toJson();
    // Read without NOW on purpose: a default would now count from the real clock, so finding NOW
    // plus two days proves that the dates were written and read back.
    expect(UserModel.fromJson(json).createdAt.getTime()).toBe(NOW + 172_800_000);
    expect(UserModel.fromJson(json).blockedAt.getTime()).toBe(NOW + 172_800_000);
  });

  it('a defaulted expiry counts as expired from one hour after the read', () => {
    const user = UserModel.fromJson(loginAnswer, NOW);
    const prefs = AccountPreferencesModel.defaults(ThemeMode.dark).copyWith({ userTokenExp: user.tokenExp });
    // The default expiry lies 24 hours after NOW, yet the token counts as expired just past the
    // first hour. The check therefore turns 23 hours before the stored expiry, and the exact
    // boundary millisecond still counts as valid.
    expect(prefs.tokenExpired(new Date(NOW + 3_600_000))).toBe(false);
    expect(prefs.tokenExpired(new Date(NOW + 3_600_001))).toBe(true);
  });

  it('reads given dates, counters and the interest areas', () => {
    const user = UserModel.fromJson({
      ...loginAnswer,
      nPosts: 3,
      tokenExp: '2024-03-08T10:00:00.000Z',
      createdAt: '2023-05-01',
    });
    expect(user.nPosts).toBe(3);
    expect(user.tokenExp.toISOString()).toBe('2024-03-08T10:00:00.000Z');
    // A date without a time is read as local midnight, here 1 May (month index 4). The built-in
    // Date parser would take the same text as midnight UTC, which is another moment in most zones.
    expect(user.createdAt.getTime()).toBe(new Date(2023, 4, 1).getTime());
    expect(user.areasInterest?.[0]).toBeInstanceOf(AreaInsterestModel);
    expect(user.areasInsterest).toBe('Agricultura, Tecnologia');
  });

  it.each([
    ['isActivatedAccount missing', { isActivatedAccount: undefined }],
    ['isActivatedAccount as 1', { isActivatedAccount: 1 }],
    ['id missing', { id: undefined }],
    ['id as text', { id: '12' }],
    ['email null', { email: null }],
    ['phone as number', { phone: 923000000 }],
    ['bad date', { tokenExp: 'amanhã' }],
    ['interest area without name', { areasInterest: [{ id: 1 }] }],
    ['social list as object', { socialMediasUser: {} }],
  ])('fails to read with %s', (_, change) => {
    // The change is spread last so that it overrides the good answer. A key set to undefined this
    // way stands for a missing one.
    expect(() => UserModel.fromJson({ ...loginAnswer, ...change })).toThrow(appErrorOfKind(ErrorKind.decode));
  });

  it('writes the 27 keys in order, gender in lower case, without the access token', () => {
    const json = UserModel.fromJson({ ...loginAnswer, gender: 'Masculino' }, NOW).toJson();
    // Object.keys follows insertion order, so this pins the order in which toJson spreads its
    // groups: moving one of them breaks the test. Of the 28 fields, only tokenAccess is absent.
    expect(Object.keys(json)).toEqual([
      'id',
      'nPosts',
      'nLikes',
      'nViews',
      'name',
      'phone',
      'email',
      'password',
      'gender',
      'nacionality',
      'createdAt',
      'tokenRefresh',
      'tokenExp',
      'blockedAt',
      'socialMediasUser',
      'experiencesUser',
      'areasInterest',
      'publicKey',
      'fromSecurityProvider',
      'isActivatedAccount',
      'avatarUrl',
      'degree',
      'occupation',
      'address',
      'bio',
      'accountType',
      'areasInsterest',
    ]);
    expect(json.gender).toBe('masculino');
    expect(json.tokenRefresh).toBe('refresh-token');
    // Searches the whole text for the token's value, so it would be found under any key and at any
    // depth.
    expect(JSON.stringify(json)).not.toContain('access-token');
    // An optional field without a value is written as null and its key stays in the output.
    expect(json.phone).toBeNull();
    expect(json.experiencesUser).toBeNull();
    expect(json.socialMediasUser).toEqual(loginAnswer.socialMediasUser);
    // The area came in with createAt and goes out with createdAt.
    expect(json.areasInterest).toEqual([
      { id: 1, name: 'Agricultura', createdAt: '2024-01-02T03:04:05.000Z' },
    ]);
    // Both token values contain the word "token", so a string form that printed either of them
    // would fail here.
    expect(String(UserModel.fromJson(loginAnswer))).not.toContain('token');
  });

  it('copyWith changes only the profile fields it is given', () => {
    const user = UserModel.fromJson({ ...loginAnswer, bio: 'Olá' }, NOW);
    // Null and undefined both mean "keep", so bio stays "Olá" and phone stays unset. It follows
    // that copyWith can't clear a field by passing null.
    const copy = user.copyWith({ name: 'Ana M. Lopes', bio: null, phone: undefined, address: 'Luanda' });
    expect(copy).toMatchObject({ name: 'Ana M. Lopes', bio: 'Olá', phone: undefined, address: 'Luanda' });
    expect(copy.tokenAccess).toBe('access-token');
    // The copy is shallow: the date and the list are the same objects in both records, so changing
    // one in place would show in the other.
    expect(copy.tokenExp).toBe(user.tokenExp);
    expect(copy.areasInterest).toBe(user.areasInterest);
    expect(user.name).toBe('Ana Lopes');
  });
});

describe('AreaInsterestModel', () => {
  it.each([
    ['only createAt', { createAt: '2024-01-02T00:00:00.000Z' }, '2024-01-02T00:00:00.000Z'],
    [
      'both keys',
      { createAt: '2024-01-02T00:00:00.000Z', createdAt: '2025-06-01T00:00:00.000Z' },
      '2025-06-01T00:00:00.000Z',
    ],
    ['createdAt null', { createAt: '2024-01-02T00:00:00.000Z', createdAt: null }, '2024-01-02T00:00:00.000Z'],
    ['neither', {}, null],
  ])('reads the date with %s', (_, dates, expected) => {
    // createdAt wins when it holds a value; createAt is used when createdAt is absent or null.
    // With neither, the written date is null.
    const area = AreaInsterestModel.fromJson({ id: 4, name: 'Saúde', ...dates });
    expect(area.toJson()).toEqual({ id: 4, name: 'Saúde', createdAt: expected });
  });
});

describe('VisibilityRegionModel', () => {
  it('reads both dates and writes them as plain dates only when present', () => {
    // These times carry no zone and are read as local, so the expected day and month hold wherever
    // the test runs. Month index 11 is December.
    const region = VisibilityRegionModel.fromJson({
      id: 3,
      name: 'Luanda',
      createdAt: '2024-03-07T15:30:00',
      blockedAt: '2024-12-25T08:00:00',
    });
    expect(region.createdAt?.getDate()).toBe(7);
    expect(region.blockedAt?.getMonth()).toBe(11);
    expect(region.toJson()).toEqual({
      id: 3,
      name: 'Luanda',
      createdAt: '2024-03-07',
      blockedAt: '2024-12-25',
    });
    // An absent date leaves its key out altogether, whereas UserModel and AreaInsterestModel write
    // null.
    expect(Object.keys(VisibilityRegionModel.fromJson({ id: 3, name: 'Luanda' }).toJson())).toEqual([
      'id',
      'name',
    ]);
  });

  it('does not pad the year', () => {
    const d = new Date(2000, 0, 1);
    d.setFullYear(995);
    expect(dateToString(d)).toBe('995-01-01');
  });

  it('is equal by id alone, which is how selected regions are found and removed', () => {
    const a = new VisibilityRegionModel({ id: 3, name: 'Luanda' });
    // Differs from the first region in name and date on purpose, so only the id can make them
    // equal.
    const b = new VisibilityRegionModel({ id: 3, name: 'Outro nome', createdAt: new Date() });
    const c = new VisibilityRegionModel({ id: 7, name: 'Luanda' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    // The region searched for is a different object from the one in the list, so a search by
    // identity, such as indexOf, would give -1 in place of 1.
    expect(VisibilityRegionModel.indexIn([c, a], b)).toBe(1);
    expect(VisibilityRegionModel.removeFrom([a, c], b)).toEqual([c]);
  });
});

describe('ChangePasswordEntity', () => {
  it('writes the four keys in order and copyWith keeps what is not given', () => {
    // The null e-mail in the second call must not wipe out the one set by the first.
    const filled = ChangePasswordEntity.empty()
      .copyWith({ email: 'ana@example.ao' })
      .copyWith({ oldUserPassword: 'velha', newUserPassword: 'nova', email: null });
    // Comparing entries checks the order of the keys as well as their values; isRevokingTokens was
    // never given and shows the false that empty() starts with.
    expect(Object.entries(filled.toJson())).toEqual([
      ['email', 'ana@example.ao'],
      ['oldUserPassword', 'velha'],
      ['newUserPassword', 'nova'],
      ['isRevokingTokens', false],
    ]);
    expect(String(filled)).not.toContain('velha');
  });
});
