// The watch history and the liked videos: the whole list in one cached read, every callback redrawing
// it as a two-column grid with the in-place preview, the footer below, or the empty state.
import { html, render } from 'lit-html';
import type { ScreenFactory } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import type { ScreenScope } from '../../ombrelLib/scope';
import type { RequestRecord } from '../../ombrelLib/serverReply';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import { GRID_VARIANTS, VideoGrid } from '../shared/videoGrid';
import { emptyList } from './emptyList';

/**
 * The footer's `display: flex` would override the browser's own style for the `hidden` attribute,
 * so hiding needs a rule of its own.
 */
const LIST_CSS = `
body { margin: 0; background: #f5f5f5; font-family: sans-serif; }
.personal-grid { padding: 10px 0; }
.personal-footer { display: flex; align-items: center; justify-content: center; gap: 6px; padding: 12px 0 20px;
  font-size: 13px; color: #aaa; }
.personal-footer[hidden], .personal-content[hidden] { display: none; }
`;

const footerIcon = html`<svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
  <circle cx="7" cy="7" r="6" fill="none" stroke="#ccc" stroke-width="1.4"/><path d="M4.5 7h5" stroke="#ccc" stroke-width="1.4"/></svg>`;

export interface PersonalVideosOptions {
  title: string;
  /**
   * A function, because the address is taken from the scope, which exists only once the screen is
   * created.
   */
  url: (s: ScreenScope) => string;
  fields: RequestRecord;
}

/**
 * Each screen made by the returned factory keeps its own grid; only `options` is shared between
 * them.
 */
export function personalVideos(options: PersonalVideosOptions): ScreenFactory {
  return defineScreen((s) => {
    let grid: VideoGrid | undefined;

    // Renders the markup first and looks the elements up afterwards, since the grid needs its
    // container to exist. The content starts hidden, until the grid reports through `showEmpty`
    // whether there is anything to show.
    const build = (): VideoGrid => {
      render(
        html`<main>${hiddenHeading(options.title)}
          <div class="personal-content" hidden>
            <div class="personal-grid"></div>
            <div class="personal-footer">${footerIcon}<span>真的没有更多了</span></div>
          </div>
          ${emptyList(s)}</main>`,
        s.document.body,
        { creationScope: s.document },
      );
      const content = s.document.querySelector('.personal-content') as HTMLElement;
      const empty = s.document.querySelector('.list-empty') as HTMLElement;
      return new VideoGrid(s, {
        variant: GRID_VARIANTS.personal,
        container: s.document.querySelector('.personal-grid') as HTMLElement,
        // Sets both flags from one value, so the list and the empty state are never shown
        // together.
        showEmpty: (isEmpty) => {
          content.hidden = isEmpty;
          empty.hidden = !isEmpty;
        },
      });
    };

    return {
      apiready() {
        screenTitle(s.document, options.title);
        useStyles(s.document, 'personal-videos', LIST_CSS);
        // `apiready` can run again to reload the list. The grid and its markup are then kept, and
        // only the data is requested anew.
        grid ??= build();
        const shown = grid;
        shown.listenScrollToBottom();
        s.ombrelData.ajaxGetData(options.url(s), options.fields, (answer) => {
          // An answer whose `data` is not an array is drawn as an empty list.
          shown.draw(Array.isArray(answer.data) ? answer.data : [], false);
        });
      },
    };
  });
}
