// The shell of a window with a header: the header (`topbar`) under the status bar with the back arrow
// and the title, and the window's frame `<name>_body` below it with the window's own page parameters.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenFactory, ScreenFunction } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import type { ScreenScope } from '../../ombrelLib/scope';
import { screenTitle } from './a11y';
import backArrow from './images/backArrow.svg?url';
import { useStyles } from './styles';

export const WINDOW_HEADER_CSS = `
body { margin: 0; background: #fff; }
#topbar { position: relative; height: 44px; box-sizing: content-box; background: #fff;
  border-bottom: 1px solid #eee; }
#topbar .topbar-back { position: absolute; left: 0; bottom: -3px; width: 50px; height: 50px; padding: 0;
  border: 0; background: none; display: flex; align-items: center; justify-content: center; cursor: pointer; }
#topbar .topbar-back img { width: 10px; height: 20px; }
#topbar h1 { margin: 0; line-height: 44px; text-align: center; font-size: 17px; font-weight: 500; color: #333; }
#topbar .topbar-right { position: absolute; right: 0; bottom: 0; height: 44px; display: flex; align-items: center; }
`;

/**
 * Draws the header: the back arrow closes the window (or does `onBack`); `right` is what a window adds
 * at the right.
 */
export function drawWindowHeader(
  s: ScreenScope,
  title: string,
  right?: TemplateResult,
  onBack: () => void = () => s.ombrelApp.closeWin(),
): void {
  screenTitle(s.document, title);
  useStyles(s.document, 'window-header', WINDOW_HEADER_CSS);
  render(
    html`<header id="topbar">
      <button type="button" class="topbar-back" aria-label="返回" @click=${onBack}>
        <img src=${backArrow} alt="" />
      </button>
      <h1>${title}</h1>
      ${right ? html`<div class="topbar-right">${right}</div>` : nothing}
    </header>`,
    s.document.body,
    { creationScope: s.document },
  );
}

/** A window whose whole script is the shell; `extend` adds header controls and named functions. */
export function windowShell(
  title: string,
  extend?: (s: ScreenScope) => { right?: TemplateResult; functions?: Record<string, ScreenFunction> },
): ScreenFactory {
  return defineScreen((s) => {
    const extra = extend?.(s);
    return {
      ...extra?.functions,
      apiready() {
        drawWindowHeader(s, title, extra?.right);
        s.ombrelApp.initFrameInWin(s.api.pageParam);
      },
    };
  });
}
