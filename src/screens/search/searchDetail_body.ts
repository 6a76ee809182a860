// The search results (frame `searchDetail_body`): the users whose names match, sideways, over the grid of
// matching videos, or the no-result block. Each new search starts the frame again with its keyword.
import { html, render } from 'lit-html';
import type { JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { packageImages } from '../../ombrelLib/images';
import type { ServerReply } from '../../ombrelLib/serverReply';
import { altText, hiddenHeading, screenTitle } from '../shared/a11y';
import { loadThroughHeader } from '../shared/firstLoad';
import { LatestPager } from '../shared/latestPager';
import { useStyles } from '../shared/styles';
import { GRID_VARIANTS, VideoGrid } from '../shared/videoGrid';
import styles from './searchDetail_body.css?inline';

const NO_RESULT = '没有查到您想看的，要不换个词试试';
/**
 * Used as both width and height when a user's picture is prepared.
 */
const FACE = 50;

/**
 * The id stays unknown because it is taken from the answer unchecked; `openHome` tests it before
 * use.
 */
interface UserHit {
  id: unknown;
  name: string;
  url: string;
  style?: string;
}

const noResultPicture = html`<svg viewBox="0 0 120 96" aria-hidden="true">
  <circle cx="52" cy="44" r="26" fill="none" stroke="#ddd" stroke-width="6"/>
  <path d="M71 63l22 22" stroke="#ddd" stroke-width="8" stroke-linecap="round"/>
</svg>`;

export default defineScreen((s) => {
  const { api, ombrelImg, ombrelUtils } = s;
  let channel: string | undefined;
  /** Counts starts: a users answer of an earlier keyword is not drawn. */
  let starts = 0;
  let users: UserHit[] = [];
  // Guards the video pages against late answers; the users request does not go through it and
  // relies on `starts` instead.
  const pager = new LatestPager(s);
  let grid: VideoGrid | undefined;

  const openHome = (user: UserHit) => {
    if (ombrelUtils.isBlack(user.id)) return;
    s.ombrelApp.openNewWindow('userHome', 'userHome/userHome', { homeId: user.id as JsonValue });
  };

  const drawUsers = () => {
    const row = s.document.querySelector<HTMLElement>('.sr-users');
    if (!row) return;
    // An empty list hides the row, yet the rendering below still runs, so the entries of the
    // previous keyword are removed from it.
    row.hidden = users.length === 0;
    render(
      html`${users.map(
        (user) => html`<li><button type="button" class="sr-user" @click=${() => openHome(user)}>
          <span class="sr-user-face"><img src=${ombrelImg.imageSource(user.url, packageImages.defaultAvatar)} alt=${user.name}
            style=${user.style ?? ''} @error=${ombrelImg.fallback(packageImages.defaultAvatar)} /></span>
          <span class="sr-user-name">${user.name}</span>
        </button></li>`,
      )}`,
      row,
      { creationScope: s.document },
    );
  };

  // Returns one entry for each element of the array and an empty list for any other data. An
  // element that is no object still yields an entry, with an undefined id and the fallbacks for
  // name and picture.
  const userHits = (data: unknown): UserHit[] => {
    if (ombrelUtils.isBlack(data) || !Array.isArray(data)) return [];
    return data.map((hit) => {
      const record = typeof hit === 'object' && hit !== null ? (hit as Record<string, unknown>) : {};
      const face = ombrelImg.processImg(record.icon, FACE, FACE);
      return {
        id: record.id,
        name: altText(record.name),
        url: face.url,
        style: face.style,
      };
    });
  };

  /** A new keyword starts afresh: nothing of the one before stays while its answers come. */
  const clear = () => {
    users = [];
    drawUsers();
    grid?.draw([], false);
    // Hidden last, because drawing an empty grid can report emptiness through `showEmpty`, which
    // would bring up the no-result text while the new answers are still awaited.
    const none = s.document.querySelector<HTMLElement>('.sr-none');
    if (none) none.hidden = true;
  };

  const load = (word: string) => {
    s.context.keyWord = word;
    // Remembers which start this load belongs to. If two keywords follow each other quickly they
    // get 1 and 2; when the users answer for 1 arrives, `starts` is already 2 and the answer is
    // dropped.
    const mine = ++starts;
    clear();
    // The videos and users are requested side by side and may answer in either order, as each
    // draws its own part.
    pager.start(
      s.config.getSearchVideo(),
      { name: word, type: 0, hotVersion: s.config.hotVersion, channel },
      (items, append) => grid?.draw(items, append),
    );
    s.ombrelData.ajaxGetData(
      s.config.findUserByName(),
      { name: word, hotVersion: s.config.hotVersion, channel },
      (answer: ServerReply) => {
        if (mine !== starts) return;
        users = userHits(answer.data);
        drawUsers();
      },
    );
    // Puts the keyword into the input of the surrounding window, which may have been opened with
    // it and not typed it.
    api.execScript({ name: api.winName, fn: 'num', args: [word] });
    // Ends the header's loading state at once, without waiting for the two answers.
    api.refreshHeaderLoadDone();
  };

  /** A start: at opening without a keyword, and at each new search with its keyword. */
  const start = (word?: string) => {
    let answered = false;
    api.native.on('channelListener', 'searchDetail_body', (value) => {
      // Other screens' channel questions are answered to every screen; this start takes one answer.
      if (answered) return;
      answered = true;
      const stored = s.ombrelDb.getItem('Channel');
      // A stored channel wins; a missing, empty or non-text one falls back to the value the native
      // side sent.
      channel = typeof stored === 'string' && stored !== '' ? stored : value.channel;
      // Each way through this callback has to report the header as done: `load` does so itself,
      // and the branch without a usable keyword does it directly.
      loadThroughHeader(api, () => {
        // A keyword handed to this start goes before the window's parameter, which still holds the
        // one the window was opened with.
        const first = word ?? api.pageParam.keyWord;
        if (typeof first === 'string' && ombrelUtils.isNotBlack(first)) load(first);
        else api.refreshHeaderLoadDone();
      });
    });
    api.native.send('getChannel', {});
  };

  // Both blocks start hidden, so neither results nor the no-result text appears before the grid
  // reports whether it is empty. The users row sits inside the results block and therefore
  // disappears with it.
  const layout = () => {
    render(
      html`<main>${hiddenHeading('搜索结果')}<div class="sr-results" hidden>
          <ul class="sr-users" hidden aria-label="用户"></ul>
          <div class="sr-grid"></div>
        </div>
        <div class="sr-none" hidden>${noResultPicture}<p>${NO_RESULT}</p></div></main>`,
      s.document.body,
      { creationScope: s.document },
    );
    // Looked up once and kept by the callback below, which works because the layout is rendered a
    // single time.
    const results = s.document.querySelector<HTMLElement>('.sr-results') as HTMLElement;
    const none = s.document.querySelector<HTMLElement>('.sr-none') as HTMLElement;
    grid = new VideoGrid(s, {
      variant: GRID_VARIANTS.search,
      container: s.document.querySelector('.sr-grid') as HTMLElement,
      // Switches the two blocks together, so that exactly one of them is visible after each
      // report.
      showEmpty: (empty) => {
        results.hidden = empty;
        none.hidden = !empty;
      },
    });
    grid.listenScrollToBottom();
  };

  return {
    apiready(word?: JsonValue) {
      // The grid doubles as the sign that the one-time setup is done. Later searches call
      // `apiready` again and must not repeat the layout or add another scroll listener.
      if (!grid) {
        screenTitle(s.document, '搜索结果');
        useStyles(s.document, 'search-results', styles);
        layout();
        api.native.on('codeAction', 'searchDetail_body', (value) => {
          const next = value.keyWord;
          // The current keyword in the page's scratch record; nothing loads for it.
          if (typeof next === 'string' && ombrelUtils.isNotBlack(next)) s.context.keyWord = next;
        });
      }
      // The argument is present when the results window calls for a new search; at the opening it
      // is absent and the keyword comes from the page parameter.
      start(typeof word === 'string' ? word : undefined);
    },
  };
});
