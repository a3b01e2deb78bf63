import { and, desc, eq, inArray, ne } from 'drizzle-orm';
import { messagingTokens, pushOutbox } from '../db/schema.ts';
import type { Db, Tx } from '../db/types.ts';

/** The messaging tokens registered for a user. */
export async function tokensOf(tx: Tx | Db, uid: string): Promise<Array<{ token: string }>> {
  return tx
    .select({ token: messagingTokens.token })
    .from(messagingTokens)
    .where(eq(messagingTokens.uid, uid));
}

/** Whether the token is registered for the user. */
export async function ownsToken(db: Db, uid: string, token: string): Promise<boolean> {
  const [row] = await db
    .select({ token: messagingTokens.token })
    .from(messagingTokens)
    .where(and(eq(messagingTokens.token, token), eq(messagingTokens.uid, uid)));
  return row !== undefined;
}

/**
 * Records a messaging token for the user. A user keeps at most `maxTokens`: the least recently
 * registered ones beyond go (an app reinstalled many times leaves stale tokens behind).
 */
export async function registerToken(
  db: Db,
  uid: string,
  token: string,
  deviceType: string,
  maxTokens: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx
      .insert(messagingTokens)
      .values({ token, uid, deviceType })
      .onConflictDoUpdate({
        target: messagingTokens.token,
        set: { uid, deviceType, updatedAt: new Date() },
      });
    // A token that moved to another user must not receive the previous user's alarms.
    await tx
      .delete(pushOutbox)
      .where(
        and(
          eq(pushOutbox.token, token),
          ne(pushOutbox.uid, uid),
          inArray(pushOutbox.status, ['pending', 'waiting']),
        ),
      );
    const stale = tx
      .select({ token: messagingTokens.token })
      .from(messagingTokens)
      .where(eq(messagingTokens.uid, uid))
      .orderBy(desc(messagingTokens.updatedAt), desc(messagingTokens.token))
      .offset(maxTokens);
    await tx.delete(messagingTokens).where(inArray(messagingTokens.token, stale));
  });
}

/**
 * Takes the token off the user (a phone signing out) together with everything still queued for
 * it, so no alarm of the account goes to it afterwards. Returns whether the user had it.
 */
export async function removeToken(db: Db, uid: string, token: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const removed = await tx
      .delete(messagingTokens)
      .where(and(eq(messagingTokens.token, token), eq(messagingTokens.uid, uid)))
      .returning({ token: messagingTokens.token });
    await tx
      .delete(pushOutbox)
      .where(
        and(
          eq(pushOutbox.token, token),
          eq(pushOutbox.uid, uid),
          inArray(pushOutbox.status, ['pending', 'waiting']),
        ),
      );
    return removed.length > 0;
  });
}
