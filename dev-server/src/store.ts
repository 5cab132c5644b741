/*
 * Holds users, sessions and per-feature state in maps that live as long as the process, and hashes
 * passwords with a salted scrypt. Adding a user hashes the password at once, so the record keeps
 * only the hash text. That text carries its own salt, which is what lets a later check derive the
 * same key again.
 */
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from "node:crypto";

export interface UserRecord {
  username: string;
  displayName: string;
  passwordHash: string;
  avatarUrl: string | null;
  bio: string;
  createdAt: string;
}

/**
 * The instance's whole state, in memory. Feature modules keep their own state in
 * `feature(name, init)` slots so that a restart in test mode wipes everything at once.
 */
export class Store {
  users = new Map<string, UserRecord>();
  /** token -> username */
  sessions = new Map<string, string>();
  private features = new Map<string, unknown>();

  feature<T>(name: string, init: () => T): T {
    // Testing has() rather than the value means init runs once even if it returned undefined.
    // After reset() the next call builds a new slot, so callers should ask again instead of
    // keeping the old object.
    if (!this.features.has(name)) this.features.set(name, init());
    return this.features.get(name) as T;
  }

  reset(): void {
    this.users.clear();
    this.sessions.clear();
    this.features.clear();
  }

  findUser(name: string): UserRecord | undefined {
    // An exact match wins; the scan ignoring case is only the fallback.
    const exact = this.users.get(name);
    if (exact) return exact;
    const lower = name.toLowerCase();
    for (const user of this.users.values()) if (user.username.toLowerCase() === lower) return user;
    return undefined;
  }

  addUser(username: string, password: string, displayName = username): UserRecord {
    const user: UserRecord = {
      username,
      displayName,
      passwordHash: hashPassword(password),
      avatarUrl: null,
      bio: "",
      createdAt: new Date().toISOString(),
    };
    this.users.set(username, user);
    return user;
  }

  openSession(username: string): string {
    const token = randomBytes(32).toString("base64url");
    this.sessions.set(token, username);
    return token;
  }
}

const SCRYPT_KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT_KEY_LENGTH);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, keyText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64");
  // Deriving as many bytes as were stored keeps the two buffers equal in length, since
  // timingSafeEqual throws when they differ.
  const actual = scryptSync(password, Buffer.from(saltText, "base64"), expected.length);
  return timingSafeEqual(actual, expected);
}

export const newId = () => randomUUID();
