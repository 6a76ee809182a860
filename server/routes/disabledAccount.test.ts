/*
 * Sends one disabled account through a table of sign-in, binding and password routes and checks
 * that no answer carries a token and that the account's row and links stay as they were. The table
 * runs twice, with a password hash stored and without, because the older sign-in and the change by
 * old password answer differently in the two states. The cases share one server and one account,
 * which works because a passing case leaves nothing behind.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { linkOutsideId } from '../outsideAccounts';
import { hashPassword } from '../passwords';
import { postForm } from '../testing';
import { useTestServer } from '../testServerHooks';
import { DISABLED_WECHAT_ID } from './account';

const server = useTestServer();

const PHONE = '13900000002';
const PASSWORD = 'before-disabled';
const QQ_ID = 'qq-of-disabled';

const store = () => server.standIn.store;
const disabledId = () => Number(store().one('SELECT id FROM users WHERE phone = ?', [PHONE])?.id);
/** What a refusal must leave as it was: the account's row (token, password, name...) and its links. */
const account = () => ({
  user: store().one('SELECT * FROM users WHERE id = ?', [disabledId()]),
  links: store().all('SELECT kind, outsideId FROM outside_accounts WHERE uid = ? ORDER BY kind, outsideId', [
    disabledId(),
  ]),
});

/**
 * Asks for a code on the sign-in path and reads it back from the test route. It also serves the
 * password form and the reset, since both verify a code by phone alone.
 */
async function code(): Promise<string> {
  await postForm(`${server.url}/user/createAuthCodeOnLogin`, { phone: PHONE });
  return String((await postForm(`${server.url}/__test/smsCode`, { phone: PHONE })).data);
}

const ANSWERED_DISABLED = { success: true, data: { status: 2, token: '' } };
const REFUSED_DISABLED = { success: false, code: 500, msg: '用户已被禁用' };

type Case = [
  string,
  string,
  () => Promise<Record<string, string>>,
  /** The answer with a password set, and without one. */
  { withPassword: object; withoutPassword: object },
];
/**
 * Forms are functions, so a code is requested when its case runs and not while the table is built.
 * With no password set, the change by the old one stops at the password check and never reaches
 * the disabled refusal.
 */
const ROUTES: Case[] = [
  [
    'the phone sign-in',
    '/user/register',
    async () => ({ phone: PHONE, code: await code() }),
    both(ANSWERED_DISABLED),
  ],
  [
    'the password form',
    '/user/register',
    async () => ({ phone: PHONE, code: await code(), password: 'taken-over' }),
    both(ANSWERED_DISABLED),
  ],
  [
    'the phone binding',
    '/user/register',
    async () => ({ phone: PHONE, code: await code(), loginType: '3', weixinId: 'wx-bound-to-disabled' }),
    both(ANSWERED_DISABLED),
  ],
  [
    'its WeChat account',
    '/user/register',
    async () => ({
      weixinId: DISABLED_WECHAT_ID,
      name: '新名字',
      sex: '1',
      icon: 'http://img.example/n.png',
    }),
    both(ANSWERED_DISABLED),
  ],
  [
    'its QQ account',
    '/user/register',
    async () => ({ qqId: QQ_ID, name: '新名字' }),
    both(ANSWERED_DISABLED),
  ],
  [
    'the older sign-in',
    '/older/user/login',
    async () => ({ phone: PHONE, password: PASSWORD }),
    { withPassword: { msg: '用户已被禁用' }, withoutPassword: { msg: '手机号或密码错误' } },
  ],
  [
    'the password reset by code',
    '/user/updatePasswordAndLogin',
    async () => ({ phone: PHONE, code: await code(), password: 'taken-over' }),
    both(REFUSED_DISABLED),
  ],
  [
    'the password change by the old one',
    '/user/updatePasswordAndLogin',
    async () => ({ phone: PHONE, oldPassword: PASSWORD, password: 'taken-over' }),
    { withPassword: REFUSED_DISABLED, withoutPassword: { success: false, code: 500, msg: '旧密码错误' } },
  ],
];

/**
 * A hoisted declaration, because ROUTES above calls it while the module loads; a const arrow here
 * would not be initialised yet.
 */
function both(answer: object) {
  return { withPassword: answer, withoutPassword: answer };
}

let passwordHash = '';
beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD);
  linkOutsideId(store(), 'qq', QQ_ID, disabledId());
});

describe.each([
  ['withPassword', true],
  ['withoutPassword', false],
] as const)('the disabled account %s', (variant, hasPassword) => {
  beforeEach(() => {
    store().run('UPDATE users SET password_hash = ? WHERE id = ?', [
      hasPassword ? passwordHash : '',
      disabledId(),
    ]);
  });

  it.each(ROUTES)('gets no token from %s (%s) and is not changed', async (_case, path, fields, answers) => {
    // Built before the snapshot, so that whatever requesting a code does is not counted as a
    // change made by the route under test.
    const form = await fields();
    const before = account();
    const answer = await postForm(server.url + path, form);
    expect(answer).toMatchObject(answers[variant]);
    // Matches a token of at least one character, so both an empty token and an answer without the
    // field pass.
    expect(JSON.stringify(answer)).not.toMatch(/"token":"[^"]/);
    expect(account()).toEqual(before);
    // Nothing was done, so the code it took is not spent: the same form is answered the same again.
    if (form.code) expect(await postForm(server.url + path, form)).toMatchObject(answers[variant]);
  });
});
