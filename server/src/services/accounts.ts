import { eq } from 'drizzle-orm';
import type { Db } from '../db/types.ts';
import { accounts } from '../db/schema.ts';
import type { CreateAccountBody } from '../schemas/api.ts';

export type AccountRow = typeof accounts.$inferSelect;

export async function findAccount(db: Db, uid: string): Promise<AccountRow | undefined> {
  const [row] = await db.select().from(accounts).where(eq(accounts.uid, uid));
  return row;
}

/** Creates the account; undefined when the user already has one. */
export async function createAccount(
  db: Db,
  uid: string,
  body: CreateAccountBody,
): Promise<AccountRow | undefined> {
  const [row] = await db
    .insert(accounts)
    .values({
      uid,
      email: body.email,
      name: body.name,
      surname: body.surname,
      defaultLanguage: body.default_language,
      termsAccepted: body.terms_accepted,
      privacyPolicyAccepted: body.privacy_policy_accepted,
    })
    .onConflictDoNothing()
    .returning();
  return row;
}
