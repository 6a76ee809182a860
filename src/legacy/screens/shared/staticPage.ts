// A page that draws fixed content once, when it is ready, and keeps no state.
import { render, type TemplateResult } from 'lit-html';
import type { ScreenFactory } from '../../../../container/api';
import { defineScreen } from '../../../ombrel/project';
import type { ScreenScope } from '../../../ombrelLib/scope';
import { screenTitle } from '../../../screens/shared/a11y';
import { useStyles } from '../../../screens/shared/styles';

export const PAGE_FONT = `font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif;`;

/**
 * `content` is called anew on each `apiready`. `ready` is optional and runs after the render, so
 * it can look up the drawn elements.
 */
export function staticPage(
  title: string,
  css: string,
  content: (s: ScreenScope) => TemplateResult,
  ready?: (s: ScreenScope) => void,
): ScreenFactory {
  return defineScreen((s) => ({
    apiready() {
      screenTitle(s.document, title);
      useStyles(s.document, 'static-page', css);
      // `creationScope` makes lit-html create the nodes with the screen's own document instead of
      // the global one.
      render(content(s), s.document.body, { creationScope: s.document });
      ready?.(s);
    },
  }));
}
