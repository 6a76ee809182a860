/*
 * Checks user and hot update endpoints over HTTP, with the store used directly to pick seeded ids,
 * issue a token and add bundles. The user tests follow one token rule from both ends: a new
 * sign-in ends the earlier token, and a token that is valid comes back in the loaded record. The
 * hot update test adds its own rows first, then asks with different platforms and versions.
 */
import { describe, expect, it } from 'vitest';
import { postForm } from '../testing';
import { useTestServer } from '../testServerHooks';
import { issueToken, REGISTERED, VISITOR } from '../users';
import { addHotUpdate } from './hotUpdate';

const server = useTestServer();
const post = (path: string, fields: Record<string, string> = {}) => postForm(server.url + path, fields);
/**
 * The lowest id of that type, so repeated calls name the same user while the rows stay.
 */
const idOf = (userType: number) =>
  String(server.standIn.store.one('SELECT id FROM users WHERE userType = ? ORDER BY id', [userType])?.id);

describe('user endpoints', () => {
  // The ids are functions because this table is built while tests are collected; the store is read
  // only once a test runs. An unknown or missing id is answered as REGISTERED, not as a failure.
  it.each([
    ['a visitor', () => idOf(VISITOR), VISITOR],
    ['a registered user', () => idOf(REGISTERED), REGISTERED],
    ['an id the server does not know', () => '99999', REGISTERED],
    ['no id', () => '', REGISTERED],
  ])('"/user/geyUserTypeById" of %s answers %i', async (_case, uid, userType) => {
    expect(await post('/user/geyUserTypeById', { uid: uid() })).toMatchObject({
      success: true,
      data: userType,
    });
  });

  it('signs a visitor in again with a new token and refuses a registered user', async () => {
    const uid = idOf(VISITOR);
    const first = (await post('/user/loginVisitor', { uid })) as { data: { id: number; token: string } };
    const second = (await post('/user/loginVisitor', { uid })) as { data: { id: number; token: string } };
    expect(second.data.id).toBe(Number(uid));
    expect(second.data.token).not.toBe(first.data.token);
    // The earlier sign-in has ended.
    expect(await post('/user/loadUser', { token: first.data.token })).toMatchObject({
      success: false,
      code: 401,
    });
    // This endpoint takes an id alone, with no code or password, so a registered user's id must
    // not be enough.
    expect(await post('/user/loginVisitor', { uid: idOf(REGISTERED) })).toMatchObject({ success: false });
  });

  it('"/user/loadUser" answers the whole record with the token that came', async () => {
    const id = Number(idOf(REGISTERED));
    // Issued straight on the store, so this test does not depend on a sign-in form.
    const token = issueToken(server.standIn.store, id);
    const answer = await post('/user/loadUser', { token });
    expect(answer).toMatchObject({ success: true, data: { id, token, userType: REGISTERED } });
    // Comparing the key list pins the exact fields and their order: an added, missing or moved
    // field fails, which toMatchObject above would let pass.
    expect(Object.keys((answer as { data: object }).data)).toEqual([
      'id',
      'token',
      'phone',
      'name',
      'icon',
      'sex',
      'age',
      'userType',
      'status',
      'score',
      'consumeScore',
      'leve',
      'rate',
    ]);
  });
});

describe('hot updates', () => {
  it('offers the newest bundle of the platform that is newer than the version sent', async () => {
    const { store } = server.standIn;
    // Both type 1 bundles are newer than the version ending in 01, so the one ending in 10 must
    // win over 02. The type 2 bundle ends in 20, higher than both, yet must not reach type 1.
    addHotUpdate(store, { type: 1, version: '201911200002', url: 'https://cdn.test/a2.zip' });
    addHotUpdate(store, { type: 1, version: '201911200010', url: 'https://cdn.test/a10.zip' });
    addHotUpdate(store, { type: 2, version: '201911200020', url: 'https://cdn.test/i20.zip' });
    const ask = (type: string, version: string) =>
      post('/hotUpdate/getNewHotUpdateList', { version, time: '1', type });
    expect(await ask('1', '201911200001')).toMatchObject({
      data: { version: '201911200010', url: 'https://cdn.test/a10.zip' },
    });
    expect(await ask('2', '201911200001')).toMatchObject({ data: { version: '201911200020' } });
    // Asking with the newest version itself is a success with null data, so an equal version is
    // not offered again.
    expect(await ask('1', '201911200010')).toMatchObject({ success: true, data: null });
  });
});
