// The older template's routines: the link router, the marked-element filler, the cart, the function
// ports, the visitor login, the chat window, tolerant JSON parsing, the debug alert and picker lists.
import type { JsonRecord, JsonValue } from '../../../container/api';
import { readLink } from '../../ombrelLib/linkRouter';
import type { UserInfo } from '../../ombrelLib/OmbrelUser';
import type { LegacyEnv } from './legacyEnv';
import type { LegacyPage } from './legacyPage';
import type { LegacyRequests } from './legacyRequests';

/**
 * `addToCarts` and `saveCarts` both write the whole cart under this key, as a JSON array of
 * `CartGroup`.
 */
const CARTS_KEY = 'carts';

/**
 * The goods of one shop. `mallId` may be a number or text and keeps the form of the addition that
 * created the group, so compare it with `sameId`, not `===`.
 */
interface CartGroup {
  mallId: JsonValue;
  mallName: JsonValue;
  list: JsonRecord[];
}

/** The prefix from the caller's folder level to the pages folder. */
export function levelPrefix(level?: number): string {
  // Undefined, 0, NaN and negative levels all take this branch. Any other level except 1 climbs a
  // single folder, so 2 and 5 give the same prefix.
  if (!level || level <= 0) return './html/';
  return level === 1 ? './' : '../';
}

/** Loose equality of ids: a number and the same number as text are one id. */
function sameId(a: unknown, b: unknown): boolean {
  // Without the null checks, two goods lacking an id would both become the text "undefined" and
  // count as the same.
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** Picture addresses go into `src` only for the web or the package's own pictures. */
function isSafePicture(value: string): boolean {
  // An address passes when it begins with http(s):// or with no scheme: `img/a.png` passes,
  // `javascript:alert(1)` does not.
  return /^https?:\/\//i.test(value) || !/^[a-z][a-z0-9+.-]*:/i.test(value);
}

/** Any `token` field, at any depth, shows as "***" in the debug alert. */
function maskTokens(value: unknown): unknown {
  // Arrays must be handled first: they are objects too, and the branch below would turn them into
  // plain records.
  if (Array.isArray(value)) return value.map(maskTokens);
  if (typeof value === 'object' && value !== null) {
    // Builds a new record, so the caller's value keeps its token. A `token` holding an object is
    // replaced whole.
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, key === 'token' ? '***' : maskTokens(field)]),
    );
  }
  return value;
}

export const selectData = [
  { value: '2', text: '无' },
  { value: '1', text: '有' },
];
export const sexData = [
  { value: '1', text: '男' },
  { value: '2', text: '女' },
];
/**
 * `i` starts at 0, so the entries run from 1 to 100. Values here are numbers, unlike the text
 * values of the two lists above.
 */
export const ageData = Array.from({ length: 100 }, (_, i) => ({ value: i + 1, text: i + 1 }));

/**
 * The routines share `page`, `env` and one cart queue through this closure. Page fields are read
 * at the time of each call, so those set later still count. A second call creates a separate
 * queue, and additions are ordered only within one queue.
 */
export function createLegacyRoutines(page: LegacyPage, env: LegacyEnv, requests: LegacyRequests) {
  const doc = env.document;

  function systemForword(address: string, level?: number, overload?: JsonRecord): void {
    // `true` selects the older query rules, where a piece without "=" clears its key: `x=1&x`
    // leaves no `x`.
    const routed = readLink(String(address), true);
    switch (routed.kind) {
      case 'window':
        env.openNewWindow(routed.name, levelPrefix(level) + routed.pagePath, routed.pageParam, overload);
        return;
      case 'web':
        env.openWebPage(routed.url);
        return;
      case 'native':
        // A false result means the native call was not taken, and the user sees the same toast as
        // for a refused address.
        if (env.sendNative(routed.name, routed.record)) return;
        env.toast('启动失败');
        return;
      case 'refused':
        env.toast('启动失败');
    }
  }

  function openUserHome(uid: unknown): void {
    systemForword(`inner://main/userDynamic.html?uid=${String(uid)}`, 0, { reload: true });
  }

  function showValue(id: string, record: unknown): void {
    const root = doc.getElementById(id);
    if (!root || env.isBlack(record) || typeof record !== 'object' || record === null) return;
    const fields = record as Record<string, unknown>;
    for (const marked of root.querySelectorAll('[data-type]')) {
      const target = marked.id ? doc.getElementById(marked.id) : null;
      // Ends the whole fill, not just this element: marked elements after one without id stay as
      // they are.
      if (!target) return;
      const value = fields[marked.id];
      // Blank values, 0 among them, leave the element's present content in place.
      if (env.isBlack(value)) continue;
      const text = String(value);
      switch (marked.getAttribute('data-type')) {
        case 'show-image':
          if (target instanceof HTMLImageElement && isSafePicture(text)) target.src = text;
          break;
        case 'show-value':
          if ('value' in target) (target as HTMLInputElement).value = text;
          break;
        case 'show-inner':
          // Server values are text, never markup.
          target.textContent = text;
          break;
      }
    }
  }

  // Additions run one after another: each reads the cart only after the previous one has written it.
  const cartQueue: (() => void)[] = [];
  // True from the start of an addition until the queue has run empty.
  let cartBusy = false;
  // Every way out of an addition must call this once. A path that forgets it leaves `cartBusy`
  // true, and all later additions wait forever.
  function nextCartAddition(): void {
    const step = cartQueue.shift();
    if (step) step();
    else cartBusy = false;
  }

  function addToCarts(goods: JsonRecord, mallId: JsonValue, mallName: JsonValue): void {
    cartQueue.push(() =>
      env.getItem(CARTS_KEY, (read) => {
        // Stops before any write, since going on with an empty list would replace the stored cart.
        if (!read.status) {
          env.containerToast(read.msg, 'bottom');
          nextCartAddition();
          return;
        }
        let groups: CartGroup[] = [];
        if (env.isNotBlack(read.data)) {
          try {
            const parsed: unknown = JSON.parse(read.data);
            if (Array.isArray(parsed)) groups = parsed as CartGroup[];
          } catch {
            groups = [];
          }
        }
        let target: CartGroup | undefined;
        // Does not stop at the first match, so a cart holding several groups for one shop has all
        // of them searched for the goods. New goods then go into the last of these groups.
        for (const group of groups) {
          if (!sameId(group.mallId, mallId)) continue;
          target = group;
          if (group.list.some((item) => sameId(item.id, goods.id))) {
            env.containerToast('商品已添加至购物车！', 'bottom');
            nextCartAddition();
            return;
          }
        }
        if (target) target.list.push(goods);
        else groups.push({ mallId, mallName, list: [goods] });
        // The next addition starts in the write's callback; started earlier, it could read the
        // cart without these goods.
        env.setItem(CARTS_KEY, JSON.stringify(groups), () => {
          env.containerToast('添加购物车成功！', 'bottom');
          nextCartAddition();
        });
      }),
    );
    if (!cartBusy) {
      // Must be set before the call: if reads and writes call back at once, the queue is already
      // empty and the flag cleared when the call returns, and setting it afterwards would block
      // the cart.
      cartBusy = true;
      nextCartAddition();
    }
  }

  // Replaces the stored cart with `page.carts`, or with an empty list when that is unset. The
  // argument has no effect.
  function saveCarts(_ignored?: unknown): void {
    env.setItem(CARTS_KEY, JSON.stringify(page.carts ?? []));
  }

  // Built anew on each call, so a record is found again only while `page.functionportUrl` is the
  // same as when it was stored.
  function functionPortsKey(): string {
    return requests.createCacheKey(String(page.functionportUrl ?? ''));
  }

  function getLocalFunctionPorts(callback: (record: JsonRecord) => void): void {
    env.getItem(functionPortsKey(), (read) => {
      let record: JsonRecord = {};
      if (read.status && env.isNotBlack(read.data)) {
        const parsed = tryJsonParse(read.data);
        // `tryJsonParse` returns broken JSON as the text it was, and this check turns that away
        // along with arrays and null.
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
          record = parsed as JsonRecord;
      }
      callback(env.isBlack(record) ? {} : record);
    });
  }

  function setLocalFunctionPorts(record: JsonRecord): void {
    env.setItem(functionPortsKey(), JSON.stringify(record));
  }

  function userCustomer(callback?: () => void): void {
    requests.ajaxGetUser(String(page.loadCustomer ?? ''), {}, (answer) => {
      const data = answer.data;
      if (answer.success !== true || typeof data !== 'object' || data === null || Array.isArray(data)) return;
      // `realUser` comes after the spread so that a field of that name in the answer cannot
      // override it.
      env.setUserInfo({ ...data, realUser: false } as UserInfo);
      callback?.();
    });
  }

  function islogin(): boolean {
    // A user record without `realUser` counts as not signed in.
    return env.getUserInfo()?.realUser === true;
  }

  function initFrameBody(name: string, pageParam: JsonRecord): void {
    if (typeof page.setHead === 'function') page.setHead();
    // The frame starts 44 below the safe area: with `safeAreaTop` 20 its offset is 64.
    env.openFrame(name, `./${name}.html`, pageParam, env.safeAreaTop + 44);
  }

  function openChat(type: JsonValue, thirdId: JsonValue, thirdNick: JsonValue): void {
    // Type and partner form the window name, so type 1 with partner 9 opens `chat1_9`, and another
    // partner gets another name.
    env.openNewWindow(`chat${String(type)}_${String(thirdId)}`, './chat.html', { type, thirdId, thirdNick });
  }

  function tryJsonParse(value: unknown): unknown {
    try {
      return JSON.parse(value as string);
    } catch {
      // Objects end up here as well: their text form is not JSON, so the same object is returned.
      return value;
    }
  }

  function al(value: unknown): void {
    // `JSON.stringify` gives undefined for undefined or a function, and `String` then supplies the
    // text.
    if (page.falga === true) env.alert({ msg: JSON.stringify(maskTokens(value)) ?? String(value) });
  }

  return {
    systemForword,
    openUserHome,
    showValue,
    addToCarts,
    saveCarts,
    getLocalFunctionPorts,
    setLocalFunctionPorts,
    userCustomer,
    islogin,
    showLoadingGif: () => env.startLoadingAnimation(),
    closeLoadingGif: () => env.stopLoadingAnimation(),
    initFrameBody,
    openChat,
    tryJsonParse,
    al,
    selectData,
    sexData,
    ageData,
  };
}
