/*
 * A static page titled "Title" that shows one fixed paragraph.
 */
import { html } from 'lit-html';
import { staticPage } from '../shared/staticPage';

export default staticPage('Title', '', () => html`<p>xsxsssssssssssss1</p>`);
