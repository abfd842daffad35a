import { randomUUID } from 'node:crypto';
import type { Db } from './db/open';
import { statement } from './db/statements';
import { hashPassword } from './auth/passwords';

export type Role = 'DRIVER' | 'ADMIN';

export interface UserRow {
  id: string;
  company_id: string;
  email: string;
  name: string;
  role: Role;
  password_hash: string;
  default_trip_type: string | null;
  language: string | null;
}

export interface NewUser {
  email: string;
  password: string;
  name: string;
  role?: Role;
  /** The company to join; a new company is created when absent. */
  companyId?: string;
  companyName?: string;
}

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

export function findUserById(db: Db, id: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    | UserRow
    | undefined;
}

export function createCompany(db: Db, name: string): string {
  const id = randomUUID();
  statement(db, 'INSERT INTO companies (id, name) VALUES (?, ?)').run(id, name);
  return id;
}

export async function createUser(db: Db, user: NewUser, now: number): Promise<UserRow> {
  const hash = await hashPassword(user.password);
  const id = randomUUID();
  db.transaction(() => {
    const companyId =
      user.companyId ?? createCompany(db, user.companyName ?? `${user.name}'s company`);
    statement(
      db,
      `INSERT INTO users (id, company_id, email, name, role, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, companyId, normaliseEmail(user.email), user.name, user.role ?? 'DRIVER', hash, now);
  })();
  return findUserById(db, id) as UserRow;
}

/** The user as the app reads it. */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    defaultTripType: user.default_trip_type,
    language: user.language,
    companyId: user.company_id,
  };
}
