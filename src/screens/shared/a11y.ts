// What a screen reader and a keyboard need of every screen. Each screen follows the same pattern:
// - `screenTitle(document, title)` when the screen is built: the document's title, which the shell also
//   puts on the screen's frame;
// - its content in landmarks (`<main>` for the screen's own content, `<nav>` or `<header>` for bars) and
//   one heading: the screen's visible title as an `<h1>`, or `hiddenHeading(title)` where none is drawn;
// - every picture with `alt`: from the data (`altText`: an avatar the user's name, a cover the video's
//   title, an advert its title or "广告"), or "" where the picture says nothing the text beside it does not;
// - tab strips as `role="tablist"` of `role="tab"` buttons with `aria-selected`;
// - a symbol drawn before a text (the code button's bar, the follow button's plus) inside
//   `<span aria-hidden="true">` (`glyph(...)`), which a screen reader would read by the symbol's name;
// - something tappable that is not a `<button>` gets `role="button"`, `tabindex="0"` and
//   `@keydown=${onActivate(...)}`, which runs what a tap runs.
// Nothing here changes how a screen looks.
import { html, type TemplateResult } from 'lit-html';

/** Out of sight, still read: for a heading or label where the screen draws none. */
const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';

export function screenTitle(doc: Document, title: string): void {
  doc.title = title;
}

/** The screen's one heading, where the screen draws no title of its own. */
export function hiddenHeading(text: string): TemplateResult {
  return html`<h1 style=${VISUALLY_HIDDEN}>${text}</h1>`;
}

/** A symbol drawn for its look, kept from a screen reader. */
export function glyph(symbol: string): TemplateResult {
  return html`<span aria-hidden="true">${symbol}</span>`;
}

/** A picture's text alternative from a data field: the field when it is a non-blank text, else `fallback`. */
export function altText(value: unknown, fallback = ''): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** The alternative of an advert's picture. */
export function advertAlt(title: unknown): string {
  return altText(title, '广告');
}

/** A keydown handler that runs `action` on Enter or Space, as a tap would. */
export function onActivate(action: (event: KeyboardEvent) => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action(event);
  };
}
