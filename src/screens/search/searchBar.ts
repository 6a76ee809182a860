// The search input with its "搜索" button, shared by the search window and the results window: the
// Enter key searches instead of its default action, and a blank text never leaves the window.
import { html, type TemplateResult } from 'lit-html';
import type { ScreenScope } from '../../ombrelLib/scope';

export const BLANK_KEYWORD = '请输入你想搜索的内容';

const backIcon = html`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M15 4 7 12l8 8" fill="none" stroke="#333" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * `heading` is the window's heading, drawn first in the header: the window's focus starts there, two
 * Tabs away from the input.
 */
export function searchBar(
  s: ScreenScope,
  heading: TemplateResult,
  onSearch: (keyword: string) => void,
): TemplateResult {
  const search = (input: HTMLInputElement | null) => {
    if (!input) return;
    input.blur();
    const keyword = input.value;
    if (s.ombrelUtils.isBlack(keyword)) {
      s.ombrelMsg.toast(BLANK_KEYWORD);
      return;
    }
    onSearch(keyword);
  };
  const inputOf = () => s.document.querySelector<HTMLInputElement>('.sb-input');
  // The header is laid out as a block (the window measures it); the row inside it lays out the controls.
  return html`<header id="topbar" class="sb-head">${heading}<div class="sb-bar">
    <button type="button" class="sb-back" aria-label="返回" @click=${() => s.ombrelApp.closeWin()}>${backIcon}</button>
    <input class="sb-input" type="search" placeholder="搜你想搜" aria-label="搜索内容" enterkeyhint="search"
      @keydown=${(event: KeyboardEvent) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        search(event.currentTarget as HTMLInputElement);
      }} />
    <button type="button" class="sb-go" @click=${() => search(inputOf())}>搜索</button>
  </div></header>`;
}
