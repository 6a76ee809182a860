// The mine tab's own pictures, drawn inline: the gear, the sign-in buttons, the sex badges, the row
// icons and the row arrow.
import { type SVGTemplateResult, svg } from 'lit-html';

/**
 * Every body is drawn in a 24 by 24 grid and `size` only scales it, so a stroke of 2 in an 18 px
 * badge comes out 1.5 px wide. Bodies must use the `svg` tag: with `html` their shapes would land
 * in the HTML namespace and not show. The picture is hidden from screen readers, so the control
 * around it has to carry the name.
 */
const box = (size: number, body: SVGTemplateResult) =>
  svg`<svg class="icon" width=${size} height=${size} viewBox="0 0 24 24" aria-hidden="true">${body}</svg>`;

/**
 * Only white strokes and no fill, so it shows on the coloured head but would vanish on a white
 * card. Its 24 px fit the 44 px gear button exactly, after 10 px of padding on each side.
 */
export const gearIcon = box(
  24,
  svg`<circle cx="12" cy="12" r="3.2" fill="none" stroke="#fff" stroke-width="2"/>
    <path d="M12 2.5l2 2.6 3.2-.6.9 3.1 3 1.4-1.2 3 1.2 3-3 1.4-.9 3.1-3.2-.6-2 2.6-2-2.6-3.2.6-.9-3.1-3-1.4 1.2-3-1.2-3 3-1.4.9-3.1 3.2.6z"
      fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>`,
);

/**
 * The front bubble is outlined in the disc's own green, which parts it from the white bubble
 * behind; change both greens together.
 */
export const weChatIcon = box(
  44,
  svg`<circle cx="12" cy="12" r="12" fill="#3CB034"/>
    <ellipse cx="10" cy="10.5" rx="5.2" ry="4.3" fill="#fff"/><ellipse cx="14.6" cy="14" rx="4.4" ry="3.6" fill="#fff" stroke="#3CB034" stroke-width=".8"/>
    <circle cx="8.2" cy="9.6" r=".8" fill="#3CB034"/><circle cx="11.6" cy="9.6" r=".8" fill="#3CB034"/>`,
);

export const qqIcon = box(
  44,
  svg`<circle cx="12" cy="12" r="12" fill="#2AA4F4"/>
    <path d="M12 5c-2.6 0-4 2-4 4.6 0 .9-.8 1.8-1.4 3.3-.5 1.3-.3 2.2.2 2.2.3 0 .8-.5 1.1-1 .2 1 .7 1.8 1.4 2.4-.9.3-1.6.8-1.6 1.3 0 .7 1.7 1 3.2.8l1.1-.3 1.1.3c1.5.2 3.2-.1 3.2-.8 0-.5-.7-1-1.6-1.3.7-.6 1.2-1.4 1.4-2.4.3.5.8 1 1.1 1 .5 0 .7-.9.2-2.2-.6-1.5-1.4-2.4-1.4-3.3C16 7 14.6 5 12 5z" fill="#fff"/>`,
);

export const phoneIcon = box(
  44,
  svg`<circle cx="12" cy="12" r="12" fill="#E97B22"/>
    <rect x="8.2" y="5.5" width="7.6" height="13" rx="1.4" fill="none" stroke="#fff" stroke-width="1.4"/>
    <circle cx="12" cy="16.3" r=".8" fill="#fff"/>`,
);

/** The sex badge at the avatar's lower right. */
export const manBadge = box(
  18,
  svg`<circle cx="12" cy="12" r="11" fill="#4A90E2" stroke="#fff" stroke-width="2"/>
    <circle cx="10.5" cy="13.5" r="3.6" fill="none" stroke="#fff" stroke-width="1.6"/>
    <path d="M13 11l4-4m-3 0h3v3" fill="none" stroke="#fff" stroke-width="1.6"/>`,
);
/**
 * The stem starts at 13.1, the lower edge of the ring (centre 9.5 plus radius 3.6), so moving or
 * resizing the ring means moving the stem too.
 */
export const womanBadge = box(
  18,
  svg`<circle cx="12" cy="12" r="11" fill="#F06A8E" stroke="#fff" stroke-width="2"/>
    <circle cx="12" cy="9.5" r="3.6" fill="none" stroke="#fff" stroke-width="1.6"/>
    <path d="M12 13.1v5.4m-2.4-2.4h4.8" fill="none" stroke="#fff" stroke-width="1.6"/>`,
);

/**
 * The coloured tile comes first because SVG paints in document order; after the body it would
 * cover it. The tile fills the whole grid, so the body needs a colour that stands out from
 * `color`.
 */
export const rowIcon = (color: string, body: SVGTemplateResult) =>
  box(22, svg`<rect width="24" height="24" rx="6" fill=${color}/>${body}`);

/**
 * The keys are also the tab's row names: `RowName` is derived from them, so renaming one here
 * breaks the rows in `mine_body.ts` at type check. In `invite` the ribbon repeats the tile's
 * colour to look cut out of the white box.
 */
export const ROW_ICONS = {
  myGold: rowIcon(
    '#F5B52E',
    svg`<circle cx="12" cy="12" r="6" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M12 9v6" stroke="#fff" stroke-width="1.8"/>`,
  ),
  task: rowIcon(
    '#F06A8E',
    svg`<circle cx="12" cy="9.5" r="3" fill="#fff"/><path d="M6.5 18c.6-3 2.8-4.5 5.5-4.5s4.9 1.5 5.5 4.5z" fill="#fff"/>`,
  ),
  myLike: rowIcon(
    '#FF5A5F',
    svg`<path d="M12 18s-6-3.7-6-7.6C6 8.5 7.4 7 9.2 7c1.2 0 2.2.7 2.8 1.7C12.6 7.7 13.6 7 14.8 7 16.6 7 18 8.5 18 10.4 18 14.3 12 18 12 18z" fill="#fff"/>`,
  ),
  historyLook: rowIcon(
    '#5AC8E1',
    svg`<circle cx="12" cy="12" r="6" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M12 8.5V12l2.5 1.8" fill="none" stroke="#fff" stroke-width="1.8"/>`,
  ),
  taskCenter: rowIcon(
    '#7B8CF0',
    svg`<rect x="7" y="6" width="10" height="12" rx="1.5" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M9.5 10h5m-5 3h5" stroke="#fff" stroke-width="1.6"/>`,
  ),
  invite: rowIcon(
    '#E97B22',
    svg`<rect x="6.5" y="10" width="11" height="8" rx="1" fill="#fff"/><rect x="5.5" y="7.5" width="13" height="3" rx="1" fill="#fff"/><path d="M12 7.5V18" stroke="#E97B22" stroke-width="1.6"/>`,
  ),
  systemInformation: rowIcon('#4CBF8C', svg`<path d="M7 8.5h10v7H10l-3 2.5z" fill="#fff"/>`),
} as const;

/**
 * Drawn without `box`, as its grid is 8 by 14 and not square. It therefore lacks the `icon` class,
 * and rules for `.mine-row .icon` don't reach it.
 */
export const rowArrow = svg`<svg class="mine-row-arrow" width="8" height="14" viewBox="0 0 8 14" aria-hidden="true"><path d="M1 1l6 6-6 6" fill="none" stroke="#bbb" stroke-width="1.6"/></svg>`;

/** The settings' row icons. */
export const SETTING_ICONS = {
  suggestions: rowIcon(
    '#5AC8E1',
    svg`<path d="M7 7h10v8h-6l-3 2.5V15H7z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>`,
  ),
  aboutUs: rowIcon(
    '#E97B22',
    svg`<circle cx="12" cy="12" r="6" fill="none" stroke="#fff" stroke-width="1.6"/><path d="M12 11v4.2M12 8.4v.2" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  clearCache: rowIcon(
    '#7B8CF0',
    svg`<path d="M8 9h8l-.8 8.5H8.8zM7 9h10M10 9V7h4v2" fill="none" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>`,
  ),
} as const;
