import { and, eq } from 'drizzle-orm';
import type { Db } from '../db/types.ts';
import { messagingTokens } from '../db/schema.ts';
import { ownsToken, tokensOf } from './push-tokens.ts';
import type { TokenSource } from './token-source.ts';

/** The tokens that the local stand-in of "addFcmToken" recorded in the database. */
export class LocalTokenSource implements TokenSource {
  constructor(private readonly db: Db) {}

  async tokensFor(uid: string): Promise<string[]> {
    return (await tokensOf(this.db, uid)).map((row) => row.token);
  }

  has(uid: string, token: string): Promise<boolean> {
    return ownsToken(this.db, uid, token);
  }

  async remove(uid: string, token: string): Promise<void> {
    await this.db
      .delete(messagingTokens)
      .where(and(eq(messagingTokens.token, token), eq(messagingTokens.uid, uid)));
  }
}
