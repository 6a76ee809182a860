/*
 * Runs the stored hashes through passwordMatches, so that a hash which does not belong to its
 * member's password fails here.
 */
import { describe, expect, it } from 'vitest';
import { passwordMatches } from './passwords';
import { SEED_PASSWORD_HASHES, seedPassword } from './seedPasswords';

describe("the seeded members' password hashes", () => {
  it('are hashes of their passwords that the checks take, each with a salt of its own', async () => {
    expect(SEED_PASSWORD_HASHES).toHaveLength(8);
    // Member 0's hash has to take seed-0 and turn down seed-1, the next member's password.
    const checks = SEED_PASSWORD_HASHES.map((hash, member) =>
      Promise.all([
        passwordMatches(seedPassword(member), hash),
        passwordMatches(seedPassword(member + 1), hash),
      ]),
    );
    expect(await Promise.all(checks)).toEqual(SEED_PASSWORD_HASHES.map(() => [true, false]));
    expect(new Set(SEED_PASSWORD_HASHES.map((hash) => hash.split(':')[0])).size).toBe(8);
  }, 60_000);
});
