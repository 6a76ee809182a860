// The paged list's footer: one element at the end of the page, `loadMoreDiv`.

export const FOOTER_ID = 'loadMoreDiv';
export const LOADING_TEXT = '全力加载中...';
export const ALL_SHOWN_TEXT = '已显示全部信息';

/**
 * Looked up by id at each call, so the result is null once the footer is removed.
 */
export function footerOf(document: Document): HTMLElement | null {
  return document.getElementById(FOOTER_ID);
}

/**
 * Adds without looking for an existing footer; callers test `footerOf` first, or two elements
 * would share the id.
 */
export function addFooter(document: Document, text: string): HTMLElement {
  const footer = document.createElement('div');
  footer.id = FOOTER_ID;
  footer.textContent = text;
  footer.style.cssText = 'padding:12px 0;text-align:center;font-size:13px;color:#999;clear:both';
  document.body.append(footer);
  return footer;
}

export function removeFooter(document: Document): void {
  footerOf(document)?.remove();
}
