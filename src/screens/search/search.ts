// The search window: the input, the hot tags the server proposes and the user's search history.
import { html, render } from 'lit-html';
import type { JsonRecord, JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import type { ServerReply } from '../../ombrelLib/serverReply';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import styles from './search.css?inline';
import { searchBar } from './searchBar';
import { addToHistory, readHistory, removeHistory, shownHistory } from './searchHistory';

const binIcon = html`<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" fill="none" stroke="#999" stroke-width="2" stroke-linejoin="round"/></svg>`;

/**
 * Turns the answer's rows into tag texts and keeps one entry for each row: [{name: "a"}, {name:
 * 5}, null] gives ["a", "5", ""]. Anything but an array gives no tags.
 */
function tagNames(rows: unknown): string[] {
  if (!Array.isArray(rows)) return [];
  return rows
    .map((row) =>
      typeof row === 'object' && row !== null ? (row as Record<string, unknown>).name : undefined,
    )
    .map((name) => (typeof name === 'string' || typeof name === 'number' ? String(name) : ''));
}

export default defineScreen((s) => {
  const { api } = s;
  let channel: string | undefined;
  // Set before the request goes out and never reset, so the tags are asked for once in the
  // window's life, even if that request fails. The channel listener may be called many times.
  let tagsAsked = false;
  let tags: string[] = [];

  const openResults = (pageParam: JsonRecord) =>
    s.ombrelApp.openNewWindow('searchDetail', 'search/searchDetail', pageParam);

  // Passes the keyword alone. Unlike a typed search, it does not hand on the type and sType this
  // window was opened with.
  const tapped = (keyword: string) => {
    addHistory(keyword);
    openResults({ keyWord: keyword });
  };

  // Hands on this window's own parameters: opened with type 1, a search for "a" opens the results
  // with keyWord "a" and type 1. Only an undefined type is left out, so 0 is passed on.
  const search = (keyword: string) => {
    const pageParam: JsonRecord = { keyWord: keyword };
    const { type, sType } = api.pageParam;
    if (type !== undefined) pageParam.type = type;
    if (s.ombrelUtils.isNotBlack(sType)) pageParam.sType = sType as JsonValue;
    openResults(pageParam);
    addHistory(keyword);
  };

  const deleteHistory = () => {
    // Undefined covers a missing key as well as stored text that is not a JSON array. An array
    // whose entries are not drawn still counts as history.
    if (readHistory(s) === undefined) {
      s.ombrelMsg.toast('暂无历史搜索');
      return;
    }
    s.ombrelMsg.showDialog('删除历史搜索', '是否删除历史搜索?', '取消', '确定', () => {
      removeHistory(s);
      draw();
    });
  };

  // Draws the whole window from the current tags and the stored history, so it has to run after
  // either changes. The input's value is not bound in the template, so a redraw leaves the typed
  // text alone.
  const draw = () => {
    render(
      html`${searchBar(s, hiddenHeading('搜索'), search)}
        <main>
        <section class="sh-block" aria-labelledby="sh-hot">
          <h2 class="sh-head" id="sh-hot">热门搜索</h2>
          <ul class="sh-tags">
            ${tags.map(
              (name) =>
                html`<li><button type="button" class="sh-tag" @click=${() => tapped(name)}>#${name}</button></li>`,
            )}
          </ul>
        </section>
        <section class="sh-block" aria-labelledby="sh-history">
          <h2 class="sh-head" id="sh-history">历史搜索
            <button type="button" class="sh-bin" aria-label="删除历史搜索" @click=${deleteHistory}>${binIcon}</button>
          </h2>
          <ul class="sh-history">
            ${shownHistory(readHistory(s)).map(
              (keyword) =>
                html`<li><button type="button" class="sh-entry" @click=${() => tapped(keyword)}>${keyword}</button></li>`,
            )}
          </ul>
        </section></main>`,
      s.document.body,
      { creationScope: s.document },
    );
  };

  // The results window calls this by name as well, so the argument may be any JSON value; whatever
  // is not text is ignored.
  const addHistory = (keyword: JsonValue) => {
    if (typeof keyword !== 'string') return;
    addToHistory(s, keyword);
    draw();
  };

  const loadTags = () => {
    if (tagsAsked) return;
    tagsAsked = true;
    s.ombrelMsg.showProgress();
    s.ombrelData._ajaxSubmitData(
      s.config.findVideoTagPager(),
      { channel, hotVersion: s.config.hotVersion },
      (answer: ServerReply) => {
        s.ombrelMsg.hideProgress();
        tags = tagNames(answer.rows);
        draw();
      },
      true,
      true,
      false,
      () => s.ombrelMsg.hideProgress(),
    );
  };

  return {
    apiready() {
      screenTitle(s.document, '搜索');
      useStyles(s.document, 'search', styles);
      // Registered before the channel is asked for below, so that the answer finds its listener.
      api.native.on('channelListener', 'search', (value) => {
        channel = value.channel;
        loadTags();
      });
      api.native.send('getChannel', {});
      draw();
      // The header exists only after the draw above. Later draws keep this padding, because the
      // template does not bind the header's style.
      const bar = s.document.getElementById('topbar');
      if (bar) bar.style.paddingTop = `${api.safeArea.top}px`;
    },
    addHistory: (keyword) => addHistory(keyword),
  };
});
