// The older ranking tab's period menu, over a frame group holding the live ranking list. It keeps the
// last board and period and asks the list for both at every choice.
import type { JsonValue } from '../../../../container/api';
import { defineScreen } from '../../../ombrel/project';
import { PERIOD_NAMES } from '../../../screens/rankingList/rankingBoards';
import { screenTitle } from '../../../screens/shared/a11y';
import { useStyles } from '../../../screens/shared/styles';
import { drawMenu, menuIndex } from './menu';
import styles from './olderRanking.css?inline';

const BOTTOM_MARGIN = 50;
/** iOS 12 and later with a tall status bar keep clear of the home indicator. */
const HOME_INDICATOR = 34;

export default defineScreen((s) => {
  const { api } = s;
  /** Unset until the board menu's first `rankD`, and the period until the first marking. */
  let sIndex: number | undefined;
  let pIndex: number | undefined;
  let tIndex = 0;

  const rankingData = (board: number | undefined, period: number | undefined) =>
    api.execScript({
      name: api.winName,
      frameName: 'rankingData',
      fn: 'rankingData',
      args: [board ?? null, period ?? null],
    });

  const draw = () => drawMenu(s, 'period', PERIOD_NAMES, pIndex, (i) => choose(i));

  const choose = (value: JsonValue) => {
    const index = menuIndex(value, PERIOD_NAMES.length);
    if (index === undefined) return;
    tIndex = index;
    pIndex = index;
    draw();
    rankingData(sIndex, index);
  };

  const bottomMargin = () => {
    const ios12 = api.systemType === 'ios' && Number.parseFloat(api.systemVersion) >= 12;
    return ios12 && Number(api.pageParam.titleHeight) > 22 ? BOTTOM_MARGIN + HOME_INDICATOR : BOTTOM_MARGIN;
  };

  return {
    apiready() {
      screenTitle(s.document, '排行榜');
      useStyles(s.document, 'older-ranking', styles);
      s.document.body.style.background = '#ff9a1f';
      tIndex = 0;
      draw();
      const menu = s.document.querySelector<HTMLElement>('.periods');
      api.openFrameGroup(
        {
          name: 'dayRanking',
          index: 0,
          scrollEnabled: false,
          rect: {
            x: 0,
            y: 0,
            w: 'auto',
            h: 'auto',
            marginTop: (menu?.offsetHeight ?? 0) + 82,
            marginBottom: bottomMargin(),
          },
          frames: [
            {
              name: 'rankingData',
              url: 'rankingList/rankingData',
              pageParam: { index: tIndex },
              bgColor: '#fff',
            },
          ],
        },
        (change) => choose(change.index),
      );
    },
    switchFrameGroupIndex: (index) => choose(index),
    switchFrameCallback: (index) => choose(index),
    rankD(index) {
      sIndex = menuIndex(index, 3);
      rankingData(sIndex, pIndex);
    },
  };
});
