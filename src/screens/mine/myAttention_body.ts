// The followed users (frame `myAttention_body`): one paged list of rows with avatar, name, fans badge
// and signature; a row opens that user's home page.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { packageImages } from '../../ombrelLib/images';
import { OmbrelPage } from '../../ombrelLib/OmbrelPage';
import { altText, hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import { countText } from '../shared/videoGrid';
import { emptyList } from './emptyList';

/** `FocusUser`: one followed user. Any field may be missing. */
interface FocusUser {
  /**
   * Needed to open the home page: a row with a blank id is still drawn, but a tap on it does
   * nothing.
   */
  id?: unknown;
  icon?: unknown;
  name?: unknown;
  num?: unknown;
  desc?: unknown;
}

/**
 * The size asked of `processImg`; `.follow-avatar` below is also 50px square, so change the two
 * together.
 */
const AVATAR = 50;
const FOLLOWS_CSS = `
body { margin: 0; background: #fff; font-family: sans-serif; color: #333; }
.follows[hidden] { display: none; }
.follow-row { display: flex; align-items: center; gap: 12px; width: 100%; padding: 12px 14px; border: 0;
  border-bottom: 1px solid #f2f2f2; background: none; text-align: left; font: inherit; color: inherit;
  box-sizing: border-box; cursor: pointer; }
.follow-avatar { flex: none; width: 50px; height: 50px; border-radius: 50%; overflow: hidden; background: #eee; }
.follow-avatar img { width: 100%; height: 100%; object-fit: cover; }
.follow-info { flex: 1; min-width: 0; }
.follow-name { display: flex; align-items: center; gap: 8px; font-size: 15px; }
.follow-fans { padding: 1px 6px; border-radius: 8px; background: #fff1eb; color: #fc4a1a; font-size: 11px; }
.follow-desc { margin-top: 4px; font-size: 12px; color: #999; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; }
`;

/**
 * Arrays are objects too, so they are ruled out by hand. The fields stay `unknown`: nothing here
 * checks them.
 */
const isRecord = (value: unknown): value is FocusUser =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * The number 12 gives "12"; null, a boolean or an object gives "" rather than text such as "null".
 */
const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The fans badge's count, or none for 0 (as a number or a text) or no count. */
export function fansText(num: unknown): string | undefined {
  const text = countText(num);
  // The raw `num` is tested, so 0 and "0" both drop the badge.
  return text === '' || Number(num) === 0 ? undefined : text;
}

export default defineScreen((s) => {
  // Rows of the pages drawn so far. Each render replaces the list's content as a whole, so a
  // further page needs the earlier rows as well.
  let rows: TemplateResult[] = [];

  const row = (user: FocusUser) => {
    // With a blank icon `avatar` stays undefined, and `lazyImg` gets no url, just the fallback and
    // the alt text.
    const avatar = s.ombrelUtils.isNotBlack(user.icon)
      ? s.ombrelImg.processImg(user.icon, AVATAR, AVATAR)
      : undefined;
    const fans = fansText(user.num);
    const open = () => {
      if (s.ombrelUtils.isNotBlack(user.id))
        s.ombrelApp.openNewWindow('userHome', 'userHome/userHome', { homeId: user.id as JsonValue });
    };
    return html`<button type="button" class="follow-row" @click=${open}>
      <span class="follow-avatar">${s.ombrelImg.lazyImg(avatar?.url, {
        style: avatar?.style,
        fallback: packageImages.defaultAvatar,
        alt: altText(user.name),
      })}</span>
      <span class="follow-info">
        <span class="follow-name"><span class="follow-nick">${shown(user.name)}</span>${fans ? html`<span class="follow-fans">${fans}粉丝</span>` : nothing}</span>
        <span class="follow-desc">${shown(user.desc)}</span>
      </span>
    </button>`;
  };

  const draw = (items: JsonValue[], append: boolean) => {
    const list = s.document.querySelector('.follows') as HTMLElement;
    const empty = s.document.querySelector('.list-empty') as HTMLElement;
    // Entries that are not objects are dropped first, so a page such as [null, "x"] counts as
    // empty.
    const users = Array.isArray(items) ? (items as unknown[]).filter(isRecord) : [];
    if (users.length === 0) {
      // A further page that came back empty keeps the rows shown.
      if (append && rows.length > 0) return;
      // Reached by an empty first page, or by an empty further page while no row is on screen.
      rows = [];
      list.hidden = true;
      empty.hidden = false;
    } else {
      // A first page replaces the rows and a further one adds to them: 10 rows and a page of 5
      // give 15.
      rows = append ? [...rows, ...users.map(row)] : users.map(row);
      list.hidden = false;
      empty.hidden = true;
    }
    render(rows, list, { creationScope: s.document });
    // Must follow the render, because the new rows are in the document only from then on.
    s.ombrelImg.renderLazyImages(list);
  };

  return {
    apiready() {
      screenTitle(s.document, '我的关注');
      useStyles(s.document, 'follows', FOLLOWS_CSS);
      render(
        html`<main>${hiddenHeading('我的关注')}<nav class="follows" aria-label="我的关注" hidden></nav>${emptyList(s)}</main>`,
        s.document.body,
        {
          creationScope: s.document,
        },
      );
      // Created last: `draw` looks up the list and the empty notice, which the render above has to
      // put in the body first.
      new OmbrelPage(s, draw, s.config.getUserFocus(), { type: 1 });
    },
  };
});
