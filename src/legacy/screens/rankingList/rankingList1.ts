// The older ranking tab: the board menu over a frame group holding the period menu, which in turn holds
// the live ranking list. The board goes down to the period menu, which asks the list.
import type { JsonValue } from '../../../../container/api';
import { defineScreen } from '../../../ombrel/project';
import { BOARD_NAMES } from '../../../screens/rankingList/rankingBoards';
import { screenTitle } from '../../../screens/shared/a11y';
import { useStyles } from '../../../screens/shared/styles';
import { drawMenu, menuIndex } from './menu';
import styles from './olderRanking.css?inline';

export default defineScreen((s) => {
  const { api } = s;
  let marked: number | undefined;

  const draw = () => drawMenu(s, 'board', BOARD_NAMES, marked, (i) => switchFrameGroupIndex(i));

  /** Marks the board and hands it to the period menu. */
  const choose = (value: JsonValue) => {
    const index = menuIndex(value, BOARD_NAMES.length);
    if (index === undefined) return;
    marked = index;
    draw();
    api.execScript({ name: api.winName, frameName: 'dayRanking', fn: 'rankD', args: [index] });
  };
  const switchFrameGroupIndex = (index: JsonValue) => choose(index);

  return {
    apiready() {
      screenTitle(s.document, '排行榜');
      useStyles(s.document, 'older-ranking', styles);
      marked = 0;
      draw();
      const menu = s.document.querySelector<HTMLElement>('.boards');
      api.openFrameGroup(
        {
          name: 'rankingList',
          index: 0,
          scrollEnabled: false,
          rect: {
            x: 0,
            y: s.config.headHeight + (menu?.offsetHeight ?? 0) - 18,
            w: 'auto',
            h: 40,
          },
          frames: [{ name: 'dayRanking', url: 'rankingList/dayRanking', bgColor: '#fff' }],
        },
        (change) => choose(change.index),
      );
    },
    switchFrameGroupIndex,
    switchFrameCallback: (index) => choose(index),
  };
});
