// What the older password and phone screens share: their look, the password rows with their icons,
// the check of a new password typed twice, and the eye that shows or hides the password fields.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenScope } from '../../../ombrelLib/scope';
import { hiddenHeading, screenTitle } from '../../../screens/shared/a11y';
import { useStyles } from '../../../screens/shared/styles';
import clearIcon from './images/clear.svg?url';
import eyeClosed from './images/eyeClosed.svg?url';
import eyeOpen from './images/eyeOpen.svg?url';
import lockIcon from './images/lock.svg?url';

/** A new password's least length, in UTF-16 units. */
export const MIN_PASSWORD = 6;

/** Each field's underline is dark while it has the focus and light when it loses it. */
export const ACCOUNT_FORM_CSS = `
body { margin: 0; background: #fff; font-family: sans-serif; color: #333; }
.form-rows { padding: 10px 20px 0; }
.form-row { display: flex; align-items: center; min-height: 52px; border-bottom: 1px solid #F5F5F5; }
.form-row:focus-within { border-bottom-color: #5F5F5F; }
.form-row[hidden] { display: none; }
.form-row > label { width: 76px; flex: none; font-size: 15px; }
.form-row input { flex: 1; min-width: 0; height: 40px; border: 0; outline: 0; font-size: 15px; background: none; }
.form-row .form-lock { width: 18px; height: 20px; margin-right: 12px; }
.form-row .form-prefix { margin-right: 12px; font-size: 15px; }
.form-row .form-readonly { flex: 1; color: #999; font-size: 15px; }
.form-icon { flex: none; border: 0; padding: 6px; background: none; display: flex; cursor: pointer; }
.form-icon[hidden] { display: none; }
.form-send { flex: none; border: 0; background: none; color: #e97b22; font-size: 14px; cursor: pointer; }
.form-submit { display: block; width: calc(100% - 40px); margin: 36px 20px 0; height: 44px; border: 0;
  border-radius: 22px; background: #e97b22; color: #fff; font-size: 16px; cursor: pointer; }
.form-submit[hidden] { display: none; }
`;

/** Draws a form screen: its title, the form's look (with `extraCss`) and the content in its landmark. */
export function showForm(s: ScreenScope, title: string, content: TemplateResult, extraCss = ''): void {
  screenTitle(s.document, title);
  useStyles(s.document, 'account-form', ACCOUNT_FORM_CSS + extraCss);
  render(html`<main>${hiddenHeading(title)}${content}</main>`, s.document.body, {
    creationScope: s.document,
  });
}

export interface PasswordRefusals {
  blank: string;
  short: string;
  differ: string;
}

/** The first refusal of a new password and its repeat, in the screens' order; nothing when both are fine. */
export function newPasswordRefusal(
  s: ScreenScope,
  password: string,
  repeat: string,
  refusals: PasswordRefusals,
): string | undefined {
  if (s.ombrelUtils.isBlack(password)) return refusals.blank;
  // Counted in UTF-16 units, as the text's own length is.
  if (password.length < MIN_PASSWORD) return refusals.short;
  if (password !== repeat) return refusals.differ;
  return undefined;
}

export function input(s: ScreenScope, id: string): HTMLInputElement | null {
  return s.document.getElementById(id) as HTMLInputElement | null;
}

export function value(s: ScreenScope, id: string): string {
  return input(s, id)?.value ?? '';
}

/**
 * The eye: when `decider` hides its input, every field of `ids` shows its text and the eye opens;
 * otherwise all hide again and the eye closes.
 */
export function toggleEye(s: ScreenScope, ids: readonly string[], decider: string, eyeId = 'seePass'): void {
  const show = input(s, decider)?.type === 'password';
  for (const id of ids) {
    const field = input(s, id);
    if (field) field.type = show ? 'text' : 'password';
  }
  const eye = s.document.getElementById(eyeId);
  const picture = eye?.querySelector('img');
  if (picture) picture.src = show ? eyeOpen : eyeClosed;
  eye?.setAttribute('aria-pressed', String(show));
}

/** The eye button, closed at load. */
export function eyeButton(onTap: () => void, hidden = false): TemplateResult {
  return html`<button type="button" id="seePass" class="form-icon" aria-label="显示密码" aria-pressed="false"
    ?hidden=${hidden} @click=${onTap}><img src=${eyeClosed} alt="" /></button>`;
}

/** A clear icon, shown only while its field holds text. */
export function clearButton(id: string, onTap: () => void): TemplateResult {
  return html`<button type="button" id=${id} class="form-icon" aria-label="清除" hidden @click=${onTap}>
    <img src=${clearIcon} alt="" /></button>`;
}

/** Shows the icon while the field holds text and hides it when the field is empty. */
export function followText(s: ScreenScope, fieldId: string, iconId: string): void {
  const icon = s.document.getElementById(iconId);
  if (icon) icon.hidden = value(s, fieldId) === '';
}

/** A password row with the lock at its left; `after` is the icon at its right. */
export function lockedPasswordRow(
  id: string,
  placeholder: string,
  after: TemplateResult | typeof nothing = nothing,
  onInput?: () => void,
): TemplateResult {
  return html`<div class="form-row">
    <img class="form-lock" src=${lockIcon} alt="" />
    <input id=${id} type="password" placeholder=${placeholder} aria-label=${placeholder} @input=${onInput} />
    ${after}
  </div>`;
}

/** A page parameter as text; a missing one is left out of a request. */
export function pageText(s: ScreenScope, name: string): string | undefined {
  const given = s.api.pageParam[name];
  return typeof given === 'string' || typeof given === 'number' ? String(given) : undefined;
}

/** The stored user's phone, the empty text without one. */
export function storedPhone(s: ScreenScope): string {
  const phone = s.ombrelUser.getUserInfo()?.phone;
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
}

/** After a changed or reset password: no user stored, back to `main`, and `main` signs the visitor in again. */
export function signOutAfterPasswordChange(s: ScreenScope): void {
  s.ombrelUser.removeUserInfo();
  s.api.closeToWin({ name: 'main' });
  s.api.execScript({ name: 'main', fn: 'logout' });
}
