// The content of the message windows' frames: a stretched picture and fixed text below it.
import { html, type TemplateResult } from 'lit-html';
import type { ScreenFactory } from '../../../../container/api';
import { hiddenHeading } from '../../../screens/shared/a11y';
import { PAGE_FONT, staticPage } from '../shared/staticPage';

/**
 * `.line`, `.loading`, `.lines` and `.bar` are not used by the template in `messageFrame`: they
 * style the markup callers pass as `below`, so renaming one here leaves those pages without its
 * rules.
 */
const MESSAGE_CSS = `
body { margin: 0; background: #fff; ${PAGE_FONT} }
main { display: flex; flex-direction: column; align-items: center; }
.picture { width: 73%; height: 260px; margin-top: 70px; display: block; }
.line { margin: 0; font-size: 15px; color: #343434; text-align: center; }
.loading { margin-top: 35px; }
.lines { margin-top: 55px; display: flex; flex-direction: column; gap: 15px; }
.bar { margin-top: 48px; width: 65.87%; height: 38px; box-sizing: border-box; background: #EC8120;
  border: 1px solid #EC8120; border-radius: 7px; color: #fff; font-size: 16px; display: flex;
  align-items: center; justify-content: center; }
`;

/**
 * The title serves twice, as the page's title and as its hidden heading. The picture has an empty
 * `alt`, so a screen reader gets the heading and the text in `below` instead.
 */
export function messageFrame(title: string, picture: string, below: TemplateResult): ScreenFactory {
  return staticPage(
    title,
    MESSAGE_CSS,
    () => html`<main>${hiddenHeading(title)}<img class="picture" src=${picture} alt="" />${below}</main>`,
  );
}
