// The ranking tab (frame `rankingList` of window `main`): the board menu and the period menu over the
// frame group that shows the selected board.
import { html, render } from 'lit-html';
import type { JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { bottomBarHeight } from '../shared/bottomBar';
import { useStyles } from '../shared/styles';
import { BOARD_NAMES, PERIOD_NAMES } from './rankingBoards';
import styles from './rankingList.css?inline';

export const RANKING_GROUP = 'rankingList';
/** Below the board menu: the period menu's band. */
const PERIOD_BAND = 80;

export default defineScreen((s) => {
  const { api } = s;
  let board = 0;
  let period = 0;

  const load = () =>
    api.execScript({ name: api.winName, frameName: 'rankingData', fn: 'rankingData', args: [board, period] });

  const draw = () => {
    render(
      html`<nav class="rank-menus" aria-label="排行榜">${hiddenHeading('排行榜')}
        <div class="rank-boards" role="tablist" aria-label="榜单">
          ${BOARD_NAMES.map(
            (name, i) =>
              html`<button type="button" role="tab" class="rank-board ${i === board ? 'on' : ''}"
                aria-selected=${i === board ? 'true' : 'false'} @click=${() => rankD(i)}>${name}</button>`,
          )}
        </div>
        <div class="rank-periods" role="tablist" aria-label="周期">
          ${PERIOD_NAMES.map(
            (name, i) =>
              html`<button type="button" role="tab" class="rank-period ${i === period ? 'on' : ''}"
                aria-selected=${i === period ? 'true' : 'false'} @click=${() => switchFrameGroupIndex(i)}>${name}</button>`,
          )}
        </div>
      </nav>`,
      s.document.body,
      { creationScope: s.document },
    );
  };

  const rankD = (index: JsonValue) => {
    const at = Number(index);
    if (!Number.isInteger(at) || at < 0 || at >= BOARD_NAMES.length) return;
    board = at;
    draw();
    load();
  };

  const switchFrameGroupIndex = (index: JsonValue) => {
    const at = Number(index);
    if (!Number.isInteger(at)) return;
    period = at;
    draw();
    load();
  };

  return {
    apiready() {
      screenTitle(s.document, '排行榜');
      useStyles(s.document, 'ranking-menus', styles);
      draw();
      const menu = s.document.querySelector<HTMLElement>('.rank-boards');
      const top = (menu?.offsetHeight || 44) + PERIOD_BAND;
      api.openFrameGroup(
        {
          name: RANKING_GROUP,
          scrollEnabled: true,
          preload: 0,
          index: 0,
          // The group lies in the main window, whose header is as tall as the status bar.
          rect: {
            x: 0,
            y: 0,
            w: 'auto',
            h: 'auto',
            marginTop: api.safeArea.top + top,
            marginBottom: bottomBarHeight(api.safeArea),
          },
          frames: [
            { name: 'rankingData', url: 'rankingList/rankingData', pageParam: { index: 0 }, bgColor: '#fff' },
          ],
        },
        (change) => {
          period = change.index;
          draw();
          load();
        },
      );
    },
    rankD: (index) => rankD(index),
    switchFrameGroupIndex: (index) => switchFrameGroupIndex(index),
  };
});
