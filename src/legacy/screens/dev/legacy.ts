// A developer page, opened by no screen of the app: every older screen, each opened by a tap.
import { html, render } from 'lit-html';
import { defineScreen } from '../../../ombrel/project';
import { screenTitle } from '../../../screens/shared/a11y';
import { useStyles } from '../../../screens/shared/styles';
import { LEGACY_SCREENS, windowName } from './legacyScreens';

const CSS = `
body { margin: 0; background: #f6f6f6; font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; }
h1 { margin: 0; padding: 12px 16px; font-size: 17px; }
ul { list-style: none; margin: 0; padding: 0 12px 24px; }
li button { width: 100%; margin: 4px 0; padding: 10px 12px; border: 0; border-radius: 6px; background: #fff;
  text-align: left; font: 14px monospace; color: #333; cursor: pointer; }
`;

/**
 * The list is drawn in apiready, and each button carries its path in data-path. A tap opens a
 * window with the entry's page parameters, or an empty record when it has none; entries marked as
 * overlays go through openOverlay instead.
 */
export default defineScreen((s) => {
  // The frame covers the whole window with a transparent background, so this page stays visible
  // wherever the overlay draws nothing. It gets an empty record: a pageParam on an overlay entry
  // would not be passed on.
  const openOverlay = (path: string) =>
    s.ombrelApp.openFrame(windowName(path), path, {}, 0, 0, {
      rect: { x: 0, y: 0, w: s.api.winWidth, h: s.api.winHeight },
      bgColor: 'rgba(0,0,0,0)',
    });
  return {
    apiready() {
      screenTitle(s.document, '旧页面');
      useStyles(s.document, 'dev-legacy', CSS);
      render(
        html`<main><h1>旧页面</h1><ul>
        ${LEGACY_SCREENS.map(
          ({ path, pageParam, overlay }) =>
            html`<li><button type="button" data-path=${path}
              @click=${() => (overlay ? openOverlay(path) : s.ombrelApp.openNewWindow(windowName(path), path, pageParam ?? {}))}>${path}</button></li>`,
        )}
      </ul></main>`,
        s.document.body,
        { creationScope: s.document },
      );
    },
  };
});
