// An empty two-column list and its footer, which always shows.
import { html } from 'lit-html';
import { hiddenHeading } from '../../../screens/shared/a11y';
import { pictures } from '../shared/pictures';
import { PAGE_FONT, staticPage } from '../shared/staticPage';

/**
 * The grid gives `#root` two equal columns with a gap of 5px, though the template puts nothing in
 * it.
 */
const CSS = `
body { margin: 0; background: #ededed; ${PAGE_FONT} }
#root { display: grid; grid-template-columns: 1fr 1fr; gap: 5px; }
#noMore { height: 50px; display: flex; align-items: center; justify-content: center; gap: 6px;
  font-size: 14px; color: #999; }
#noMore img { width: 30px; height: 30px; }
`;

/**
 * The footer is part of the fixed template, so it shows without any script or loaded data.
 */
export default staticPage(
  '搜索-商品',
  CSS,
  () => html`<main>${hiddenHeading('搜索-商品')}<div id="root"></div>
    <div id="noMore"><img src=${pictures.noMore} alt="" />真的没有更多了</div></main>`,
);
