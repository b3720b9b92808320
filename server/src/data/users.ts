import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  gender: string;
  nacionality: string;
  avatar_url: string | null;
  degree: string | null;
  occupation: string | null;
  address: string | null;
  bio: string | null;
  account_type: string | null;
  public_key: string | null;
  is_activated: number;
  from_security_provider: number;
  created_at: string;
  blocked_at: string | null;
  deleted_at: string | null;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** Whether an account other than `exceptId` (none: any account) holds the address. */
export function emailTaken(db: Db, email: string, exceptId = 0): boolean {
  return stmt(db, 'SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, exceptId) !== undefined;
}

export interface Credentials {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  blocked_at: string | null;
  deleted_at: string | null;
}

const CREDENTIALS = 'SELECT id, name, email, password_hash, blocked_at, deleted_at FROM users';

export function credentialsById(db: Db, id: number): Credentials | undefined {
  return stmt(db, `${CREDENTIALS} WHERE id = ?`).get(id) as Credentials | undefined;
}

export function credentialsByEmail(db: Db, email: string): Credentials | undefined {
  return stmt(db, `${CREDENTIALS} WHERE email = ?`).get(email) as Credentials | undefined;
}

/** The fields a person fills in about themselves. */
export interface Profile {
  name: string;
  email: string;
  phone: string | null;
  gender: string;
  nacionality: string;
  degree: string | null;
  occupation: string | null;
  address: string | null;
  bio: string | null;
}

export function insertUser(
  db: Db,
  user: Profile & { passwordHash: string; accountType: string; fromSecurityProvider: boolean },
): number {
  const info = stmt(
    db,
    `INSERT INTO users (name, email, phone, gender, nacionality, password_hash, degree, occupation, address, bio,
      account_type, is_activated, from_security_provider, created_at)
     VALUES (@name, @email, @phone, @gender, @nacionality, @hash, @degree, @occupation, @address, @bio,
      @accountType, 1, @fsp, @now)`,
  ).run({
    name: user.name,
    email: user.email,
    phone: user.phone,
    gender: user.gender,
    nacionality: user.nacionality,
    hash: user.passwordHash,
    degree: user.degree,
    occupation: user.occupation,
    address: user.address,
    bio: user.bio,
    accountType: user.accountType,
    fsp: user.fromSecurityProvider ? 1 : 0,
    now: new Date().toISOString(),
  });
  return Number(info.lastInsertRowid);
}

export function updateProfile(db: Db, id: number, p: Profile): void {
  stmt(
    db,
    `UPDATE users SET name = @name, email = @email, phone = @phone, gender = @gender, nacionality = @nacionality,
      degree = @degree, occupation = @occupation, address = @address, bio = @bio WHERE id = @id`,
  ).run({ id, ...p });
}

export function setAvatar(db: Db, id: number, path: string): void {
  stmt(db, 'UPDATE users SET avatar_url = ? WHERE id = ?').run(path, id);
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
}

/** An account that exists and was not deleted. */
export function isLiveUser(db: Db, id: number): boolean {
  const row = stmt(db, 'SELECT deleted_at FROM users WHERE id = ?').get(id) as
    { deleted_at: string | null } | undefined;
  return row !== undefined && !row.deleted_at;
}

export interface UserStats {
  nPosts: number;
  nLikes: number;
  nViews: number;
}

/** Counts over the user's visible posts. */
export function userStats(db: Db, id: number): UserStats {
  return stmt(
    db,
    `SELECT COUNT(*) AS nPosts, COALESCE(SUM(n_likes), 0) AS nLikes, COALESCE(SUM(n_views), 0) AS nViews
       FROM posts WHERE user_id = ? AND blocked_at IS NULL`,
  ).get(id) as UserStats;
}

export interface Niche {
  id: number;
  name: string;
  createdAt: string;
}

/** The user's areas of interest, in the order they chose them. */
export function userAreas(db: Db, id: number): Niche[] {
  return stmt(
    db,
    `SELECT n.id, n.name, n.created_at AS createdAt FROM user_niches un JOIN niches n ON n.id = un.niche_id
       WHERE un.user_id = ? ORDER BY un.position`,
  ).all(id) as Niche[];
}

/** Replaces the user's areas of interest with `nicheIds`, in that order. */
export function setUserAreas(db: Db, id: number, nicheIds: number[]): void {
  db.transaction(() => {
    stmt(db, 'DELETE FROM user_niches WHERE user_id = ?').run(id);
    nicheIds.forEach((niche, i) =>
      stmt(db, 'INSERT INTO user_niches (user_id, niche_id, position) VALUES (?, ?, ?)').run(id, niche, i),
    );
  })();
}

/** The e-mail of a live account, for the moderator check. */
export function liveEmail(db: Db, id: number): string | undefined {
  return stmt(db, 'SELECT email FROM users WHERE id = ? AND deleted_at IS NULL').pluck().get(id) as
    string | undefined;
}
