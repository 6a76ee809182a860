// The mock-up's frame: optionally a row of sample users, nine sample cards in two columns, and a footer
// that nothing shows.
import { html, nothing } from 'lit-html';
import type { ScreenFactory } from '../../../../container/api';
import { hiddenHeading } from '../../../screens/shared/a11y';
import { arrangeCardsAsPicturesLoad } from '../shared/columns';
import { pictures } from '../shared/pictures';
import { SAMPLE_CARD_CSS, sampleCards } from '../shared/sampleCards';
import { PAGE_FONT, staticPage } from '../shared/staticPage';
import { TOPIC_TITLE } from './mockWindow';

/**
 * The one name that every user in the sample row carries.
 */
export const SAMPLE_NICKNAME = '小鹿';

/**
 * The footer is hidden twice, by `display: none` here and by the `hidden` attribute in the
 * template, so showing it means undoing both.
 */
const CSS = `
body { margin: 0; background: #ededed; ${PAGE_FONT} }
.users { height: 76px; display: flex; justify-content: space-around; align-items: center; background: #fff; }
.user { display: flex; flex-direction: column; align-items: center; font-size: 12px; color: #333; }
.user img { width: 50px; height: 50px; border-radius: 50%; }
.footer { position: fixed; left: 0; right: 0; bottom: 0; display: none; }
${SAMPLE_CARD_CSS}
`;

/**
 * `withUsers` decides on the row of four users; without it `nothing` leaves that place in the page
 * empty.
 */
export function mockFrame(withUsers: boolean): ScreenFactory {
  return staticPage(
    '我的订购 ',
    CSS,
    () => html`<main>${hiddenHeading(TOPIC_TITLE)}
      ${withUsers ? html`<div class="users">${[0, 1, 2, 3].map(() => html`<div class="user"><img src=${pictures.defaultAvatar} alt="" />${SAMPLE_NICKNAME}</div>`)}</div>` : nothing}
      <div class="cards">${sampleCards([1, 2, 3, 4, 5, 6, 7, 8, 9])}</div>
      <div class="footer" hidden><img src=${pictures.noMore} alt="" />真的没有更多了</div></main>`,
    (s) => {
      // Needs the cards already in the document, as the column count comes from measured widths: a
      // container of 375 with cards of 187 gives two columns.
      const cards = s.document.querySelector<HTMLElement>('.cards');
      if (cards) arrangeCardsAsPicturesLoad(cards);
    },
  );
}
