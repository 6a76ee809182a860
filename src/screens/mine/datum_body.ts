// The profile form (frame `datum_body`): avatar from the album, nickname, age and a sex set once. With
// `type` 1 it edits the stored user; otherwise it completes a registration and closes back to `main`.
import { html, render } from 'lit-html';
import type { JsonRecord } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { packageImages } from '../../ombrelLib/images';
import { isImageSource } from '../../ombrelLib/OmbrelImg';
import { refusedUserWrite, type UserInfo } from '../../ombrelLib/OmbrelUser';
import type { RequestRecord } from '../../ombrelLib/serverReply';
import { USER_NOT_STORED_TEXT } from '../login/completion';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import { rowArrow } from './mineIcons';

const CLOSE_AFTER_MS = 1000;
const AVATAR_SIZE = 100;
const NAME_MAX = 10;
/**
 * Serves both as the first entry of the age wheel and as the age shown when none is given, so
 * changing it moves both, and the wheel's last age with them.
 */
const FIRST_AGE = 19;
/** 19 to 99. */
export const AGES: readonly number[] = Array.from({ length: 81 }, (_, i) => FIRST_AGE + i);
const SEXES = [
  [1, '男'],
  [2, '女'],
] as const;
/**
 * Derived from the table, so it is 1 | 2. `isSex` repeats the two values by hand and has to follow
 * when a row is added.
 */
type Sex = (typeof SEXES)[number][0];

const DATUM_CSS = `
body { margin: 0; background: #f5f5f5; font-family: sans-serif; color: #333; }
button { font: inherit; color: inherit; }
.datum-avatar { display: flex; flex-direction: column; align-items: center; gap: 10px; width: 100%;
  padding: 24px 0 18px; border: 0; background: #fff; cursor: pointer; }
.datum-avatar-box { width: 100px; height: 100px; border-radius: 50%; overflow: hidden; background: #eee;
  display: flex; align-items: center; justify-content: center; }
.datum-avatar-box img { display: block; flex: none; }
.datum-avatar span { font-size: 14px; color: #e97b22; }
.datum-rows { margin-top: 10px; background: #fff; }
.datum-row { display: flex; align-items: center; gap: 12px; width: 100%; min-height: 50px; padding: 0 14px;
  border: 0; border-bottom: 1px solid #f2f2f2; background: none; box-sizing: border-box; text-align: left; }
.datum-row:last-child { border-bottom: 0; }
button.datum-row { cursor: pointer; }
.datum-label { width: 48px; font-size: 15px; }
.datum-value { flex: 1; font-size: 15px; color: #666; text-align: right; }
.datum-name { flex: 1; border: 0; font: inherit; font-size: 15px; text-align: right; outline: none; min-width: 0; }
.datum-note { padding: 10px 14px; font-size: 12px; color: #999; }
.datum-note i { color: #f00; font-style: normal; margin-right: 2px; }
.datum-submit { display: block; width: calc(100% - 40px); margin: 24px 20px; height: 44px; border: 0;
  border-radius: 22px; background: #e97b22; color: #fff; font-size: 16px; cursor: pointer; }
`;

/** What a save sends and, in edit mode, writes into the stored user. */
interface ProfileValues {
  icon: string;
  name: string;
  age: number;
}

/**
 * Accepts numbers only, so a sex given as text must go through `numeric` first: "2" fails here, 2
 * passes.
 */
function isSex(value: unknown): value is Sex {
  return value === 1 || value === 2;
}

/** A number given as a number or a numeric text; undefined for anything else. */
function numeric(value: unknown): number | undefined {
  // Turns away null and booleans, which Number() would otherwise convert to 0 or 1.
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  // Number() makes 0 out of blank text, so without this line a blank value would count as a given
  // zero.
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = Number(value);
  // "30" gives 30, while "abc" gives NaN and is reported as undefined.
  return Number.isFinite(n) ? n : undefined;
}

export default defineScreen((s) => {
  const { api } = s;
  const param = api.pageParam;
  const editing = numeric(param.type) === 1;
  const sexGiven = numeric(param.sex);
  // A sex already set cannot be changed here.
  const sexLocked = sexGiven !== undefined && sexGiven !== 0;

  let avatar = editing && typeof param.icon === 'string' ? param.icon : '';
  const givenAge = editing ? numeric(param.age) : undefined;
  let age = givenAge === undefined || givenAge === 0 ? FIRST_AGE : givenAge;
  let sex: Sex | undefined = editing && isSex(sexGiven) ? sexGiven : undefined;
  const initialName =
    editing && (typeof param.name === 'string' || typeof param.name === 'number') ? String(param.name) : '';

  const nameField = () => s.document.querySelector<HTMLInputElement>('.datum-name');

  // The limit counts characters, as the server does: an emoji is one, though the text holds it as two units
  // (which is what `maxlength` would count). A word still being composed is cut once it is complete.
  const keepNameShort = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    if ((event as InputEvent).isComposing) return;
    const characters = [...field.value];
    if (characters.length > NAME_MAX) field.value = characters.slice(0, NAME_MAX).join('');
  };

  const avatarPicture = () => {
    const { url, style } = s.ombrelImg.processImg(avatar, AVATAR_SIZE, AVATAR_SIZE);
    if (!isImageSource(url))
      return html`<img src=${packageImages.defaultAvatar} alt="" width="100" height="100" />`;
    return html`<img src=${url} alt="头像" style=${style ?? `width:${AVATAR_SIZE}px`}
      @error=${s.ombrelImg.fallback(packageImages.defaultAvatar)} />`;
  };

  const draw = () =>
    render(
      html`<main>
        ${hiddenHeading('资料')}
        <button type="button" class="datum-avatar" @click=${setIcon}>
          <div class="datum-avatar-box">${avatarPicture()}</div>
          <span>更换头像</span>
        </button>
        <div class="datum-rows">
          <label class="datum-row"><span class="datum-label">昵称</span>
            <input class="datum-name" type="text" placeholder="请输入昵称(不超过10个字)" .value=${initialName}
              @input=${keepNameShort} @compositionend=${keepNameShort} />
          </label>
          <button type="button" class="datum-row" data-row="age" @click=${setAge}>
            <span class="datum-label">年龄</span><span class="datum-value">${String(age)}</span>${rowArrow}
          </button>
          <button type="button" class="datum-row" data-row="sex" @click=${setSex} aria-disabled=${sexLocked}>
            <span class="datum-label">性别</span><span class="datum-value">${SEXES.find(([v]) => v === sex)?.[1] ?? ''}</span>${rowArrow}
          </button>
        </div>
        <p class="datum-note"><i>*</i>性别选定后无法修改</p>
        <button type="button" class="datum-submit" @click=${sbm}>提交</button>
      </main>`,
      s.document.body,
      { creationScope: s.document },
    );

  const setIcon = () => {
    s.ombrelImg.openAlbumAndUpload(1, 1, ({ value }) => {
      const url = value?.url;
      // A cancelled pick, or one without an address, keeps the avatar.
      if (typeof url !== 'string' || url === '') return;
      avatar = url;
      draw();
    });
  };

  const setAge = () => {
    const at = AGES.indexOf(age);
    api.wheelPicker({ items: AGES.map(String), selected: Math.max(at, 0) }, ({ index }) => {
      const picked = AGES[index];
      if (picked === undefined) return;
      age = picked;
      draw();
    });
  };

  const setSex = () => {
    if (sexLocked) return;
    const at = SEXES.findIndex(([v]) => v === sex);
    api.wheelPicker({ items: SEXES.map(([, text]) => text), selected: Math.max(at, 0) }, ({ index }) => {
      const picked = SEXES[index];
      if (!picked) return;
      sex = picked[0];
      draw();
    });
  };

  const saved = (values: ProfileValues) => {
    s.ombrelMsg.toast('修改成功');
    const user = s.ombrelUser.getUserInfo();
    if (user) refusedUserWrite(s.ombrelUser.setUserInfo({ ...user, ...values }), 'profile save');
    api.execScript({ name: 'main', frameName: 'mine', fn: 'msgData' });
    api.setTimeout(() => api.closeWin({ name: 'datum' }), CLOSE_AFTER_MS);
  };

  /** False when the store refused the user: nothing was kept, and a further tap may try again. */
  const completed = (user: UserInfo): boolean => {
    if (!s.ombrelUser.setUserInfo(user).status) {
      s.ombrelMsg.toast(USER_NOT_STORED_TEXT);
      return false;
    }
    s.ombrelUser.registerNative();
    api.sendEvent('ExportLogin', s.ombrelUser.getUserInfo() as JsonRecord);
    api.execScript({ name: 'main', frameName: 'mine', fn: 'apiready' });
    s.ombrelDb.setItem('refreshHome', true);
    api.closeToWin({ name: 'main' });
    return true;
  };

  // A second save would send the profile again, and in completion mode register again: taps wait for
  // the answer, and after a save the window takes none until it has closed.
  let waiting = false;
  let done = false;
  const settled = () => {
    waiting = false;
  };

  const sbm = () => {
    if (waiting || done) return;
    const name = nameField()?.value ?? '';
    if (name === '') {
      s.ombrelMsg.toast('请填写姓名');
      return;
    }
    const values: ProfileValues = { icon: avatar, name, age };
    // No sex chosen: the field is left out, so the server keeps what it has.
    const record: RequestRecord = { ...values, sex };
    const url = s.config.userPerfectMsg();
    waiting = true;
    if (editing) {
      s.ombrelData.ajaxSubmitData(
        url,
        record,
        (answer) => {
          if (answer.success !== true) return;
          done = true;
          saved(values);
        },
        settled,
      );
      return;
    }
    if (typeof param.token === 'string' || typeof param.token === 'number') record.token = param.token;
    s.ombrelData.ajaxGetDataWithOutUser(
      url,
      record,
      (answer) => {
        if (answer.success !== true || !s.ombrelUtils.isJson(answer.data)) return;
        done = completed(answer.data as UserInfo);
      },
      settled,
    );
  };

  return {
    apiready() {
      screenTitle(s.document, '资料');
      useStyles(s.document, 'datum', DATUM_CSS);
      draw();
    },
  };
});
