// The version prompt: a full-window frame over a dimmed window that offers the newer native version.
// It loads none of the framework; the version record comes as its page parameters.
import { html, nothing, render } from 'lit-html';
import type { ScreenFactory } from '../../../container/api';
import { screenTitle } from '../shared/a11y';
import updatePicture from './images/versionUpdate.svg?url';
import { mayClose, platformType, updateNewVersion } from './versionCheck';

/**
 * With border-box sizing, the 210px top padding keeps the text below the upper part of the
 * background picture and leaves 400 - 210 - 24 = 166px for title, text and button. The text is cut
 * after three lines of 21px, and pre-line keeps the line breaks of the record.
 */
const CSS = `
html, body { margin: 0; height: 100%; background: transparent; overflow: hidden; }
.version-mask { position: fixed; inset: 0; background: rgba(0, 0, 0, 0.2); display: flex; align-items: center;
  justify-content: center; }
.version-card { position: relative; width: 290px; height: 400px; box-sizing: border-box; padding: 210px 24px 24px;
  background: #fff url("${updatePicture}") center / 290px 400px no-repeat; border-radius: 14px;
  display: flex; flex-direction: column; }
.version-title { margin: 0 0 10px; font-size: 19px; color: #333; text-align: center; }
.version-info { margin: 0; flex: 1; font-size: 14px; line-height: 21px; color: #666; overflow: hidden; white-space: pre-line;
  display: -webkit-box; -webkit-line-clamp: 3; -webkit-box-orient: vertical; text-overflow: ellipsis; }
.version-update { height: 42px; border: 0; border-radius: 21px; background: #F17A8E; color: #fff; font-size: 16px; }
.version-close { position: absolute; top: 6px; right: 8px; width: 32px; height: 32px; border: 0; background: none;
  color: #fff; font-size: 26px; line-height: 32px; padding: 0; cursor: pointer; }
`;

const screen: ScreenFactory = ({ api, document }) => {
  const info = api.pageParam;
  // Holds until apiready has asked the platform; 1 is the Android form and 2 the iOS one.
  let type: 1 | 2 = 1;

  // Reads type at the click, not when the handler is made, so the handler bound during render
  // still uses the value set after it.
  const updateNewVertion = () => updateNewVersion(api, type, info.url);
  // The name must match the one the main window opens this frame under.
  const closeThisFrame = () => api.closeFrame({ name: 'version' });

  return {
    apiready() {
      const style = document.createElement('style');
      style.textContent = CSS;
      document.head.append(style);
      screenTitle(document, '新版本');
      // The page parameters are untyped, so a missing version number becomes an empty string
      // instead of "undefined", and an info that is no string is left out. lit-html inserts both
      // as text, so markup in them is not interpreted. Without a close button the page itself
      // offers no way to dismiss the prompt.
      render(
        html`<main class="version-mask">
          <div class="version-card">
            ${
              mayClose(info.must)
                ? html`<button type="button" class="version-close" aria-label="关闭" @click=${closeThisFrame}>×</button>`
                : nothing
            }
            <h1 class="version-title">新版本${String(info.versionNumber ?? '')}</h1>
            <p class="version-info">${typeof info.info === 'string' ? info.info : ''}</p>
            <button type="button" class="version-update" @click=${updateNewVertion}>立即更新</button>
          </div>
        </main>`,
        document.body,
        { creationScope: document },
      );
      // Runs in the same synchronous call as the render, so no tap can reach the button before the
      // type is set.
      type = platformType(api);
    },
    updateNewVertion,
    closeThisFrame,
  };
};

export default screen;
