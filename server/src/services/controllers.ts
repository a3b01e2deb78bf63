import { eq } from 'drizzle-orm';
import { controllers } from '../db/schema.ts';
import type { Db } from '../db/types.ts';
import { hashSecret, newSecret, secretMatches } from '../lib/secrets.ts';

/**
 * Adds a controller, or gives an existing one a new secret. Returns the clear secret, which the
 * controller keeps; only its hash is stored.
 */
export async function provisionController(
  db: Db,
  serial: string,
  deviceType: string,
): Promise<string> {
  const secret = newSecret();
  const secretHash = hashSecret(secret);
  await db
    .insert(controllers)
    .values({ serial, deviceType, secretHash })
    .onConflictDoUpdate({ target: controllers.serial, set: { deviceType, secretHash } });
  return secret;
}

/** Whether `secret` is the controller's secret; false for a serial that is not provisioned. */
export async function controllerSecretMatches(
  db: Db,
  serial: string,
  secret: string,
): Promise<boolean> {
  const [controller] = await db
    .select({ secretHash: controllers.secretHash })
    .from(controllers)
    .where(eq(controllers.serial, serial));
  return controller !== undefined && secretMatches(secret, controller.secretHash);
}
