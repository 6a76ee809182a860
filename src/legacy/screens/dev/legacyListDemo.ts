// A developer page, opened by no screen of the app: the older paged list over the stand-in's older post
// list, and a cached read of the same list behind a button. Page parameter `count`: only the first so
// many posts. The browser spec and the pull-up benchmark drive it.
import { html, render } from 'lit-html';
import type { JsonValue } from '../../../../container/api';
import { defineScreen } from '../../../ombrel/project';
import { screenTitle } from '../../../screens/shared/a11y';
import { installData } from '../../scripts/data';
import { defaultLegacyEnv, defaultLegacySettings } from '../../scripts/legacyEnv';
import type { LegacyPage } from '../../scripts/legacyPage';
import { installPublic } from '../../scripts/public';

const STYLE = `
  body { margin: 0; background: #ededed; font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; }
  .bar { display: flex; justify-content: flex-end; padding: 8px 12px; }
  .bar button { font: inherit; font-size: 14px; padding: 6px 12px; }
  .post { background: #fff; margin: 0 0 6px; padding: 14px 12px; min-height: 96px; font-size: 15px; }
  #loadMoreDiv { text-align: center; color: #999; font-size: 13px; padding: 12px 0 20px; }
`;

function titleOf(item: JsonValue): string {
  const title = item !== null && typeof item === 'object' && !Array.isArray(item) ? item.title : undefined;
  return typeof title === 'string' ? title : '';
}

export default defineScreen((s) => {
  const page: LegacyPage = {};
  // The page globals, where the browser spec and the benchmark find the list model.
  s.context.legacyPage = page;
  return {
    apiready() {
      screenTitle(s.document, '旧版分页演示');
      const env = defaultLegacyEnv(s);
      installPublic(page, env, defaultLegacySettings(s));
      const data = installData(page, env);
      const cachedRead = () =>
        data.getServerInfoUseCacheWithProgressNoDisplay(
          undefined,
          undefined,
          undefined,
          undefined,
          String(page.Dynamic),
          {
            size: 1,
          },
        );
      render(
        html`<style>${STYLE}</style>
          <div class="bar"><button id="cachedRead" @click=${cachedRead}>缓存读取</button></div>
          <div id="list"></div>`,
        s.document.body,
        { creationScope: s.document },
      );
      const list = s.document.getElementById('list');
      const draw = (items: JsonValue[], append: boolean) => {
        if (!list) return;
        if (!append) list.replaceChildren();
        const block = s.document.createElement('div');
        list.append(block);
        render(
          items.map((item) => html`<div class="post">${titleOf(item)}</div>`),
          block,
          { creationScope: s.document },
        );
      };
      const limit = s.api.pageParam.count;
      data.datalistModel(
        draw,
        String(page.Dynamic),
        typeof limit === 'number' || typeof limit === 'string' ? { count: limit } : {},
        10,
        5,
        100,
        true,
      );
    },
  };
});
