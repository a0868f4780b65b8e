/*
 * Checks where `resolveVapidKeys` gets its key pair: from the settings if they name one, otherwise
 * from a pair made once and shared through the database.
 */
import { generateVAPIDKeys } from 'web-push';
import { expect, it } from 'vitest';

import { loadConfig } from '../../config.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';
import { resolveVapidKeys } from '../vapidKeys.js';

const now = () => Date.parse('2026-03-01T12:00:00Z');

onEachDatabase('the VAPID key pair', { app: false }, (on) => {
  it('is made once by whichever process asks first, and the same for every process after', async () => {
    const config = loadConfig({});
    // Two calls at once stand in for two processes starting together; both must end up with the
    // same pair, whichever stored it.
    const pairs = await Promise.all([
      resolveVapidKeys(config, on.database, now),
      resolveVapidKeys(config, on.database, now),
    ]);
    const later = await resolveVapidKeys(config, on.database, now);
    expect(pairs[1]).toEqual(pairs[0]);
    expect(later).toEqual(pairs[0]);
    // 65 bytes, the size of an uncompressed P-256 point, make 87 base64url characters without
    // padding.
    expect(later.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
  });

  it("is the settings' pair where they name one, with nothing of it stored", async () => {
    const keys = generateVAPIDKeys();
    const config = loadConfig({
      HALVEX_VAPID_PUBLIC_KEY: keys.publicKey,
      HALVEX_VAPID_PRIVATE_KEY: keys.privateKey,
      HALVEX_VAPID_SUBJECT: 'mailto:push@example.org',
    });
    expect(await resolveVapidKeys(config, on.database, now)).toEqual({
      ...keys,
      subject: 'mailto:push@example.org',
    });
    const stored = await on.database.db.selectFrom('vapid_keys').select('public_key').execute();
    // Looks for this one key instead of an empty table, so a pair stored by the test before does
    // no harm.
    expect(stored.map((row) => row.public_key)).not.toContain(keys.publicKey);
  });
});
