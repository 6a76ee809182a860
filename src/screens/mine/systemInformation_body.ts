// The system notices (frame `systemInformation_body`): the whole list at once, in the order received,
// and the footer below it always.
import { html, nothing, render } from 'lit-html';
import { defineScreen } from '../../ombrel/project';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';

/** `SystemNotice`: one item of the list. */
interface SystemNotice {
  /**
   * The fields are unknown because the answer is only cast, not checked; `shownText` and `time`
   * test each value when it is drawn.
   */
  title?: unknown;
  ctime?: unknown;
  info?: unknown;
}

const NOTICES_CSS = `
body { margin: 0; background: #f5f5f5; font-family: sans-serif; color: #333; }
.notice { margin: 10px 12px 0; padding: 14px; background: #fff; border-radius: 8px; }
.notice-title { font-size: 15px; font-weight: 600; }
.notice-time { margin-top: 4px; font-size: 12px; color: #999; }
.notice-info { margin-top: 8px; font-size: 14px; color: #555; line-height: 1.6; white-space: pre-wrap; }
.notice-footer { padding: 18px 0 24px; text-align: center; font-size: 13px; color: #aaa; }
`;

/**
 * Numbers are shown as well, so 0 gives '0'. Null, objects and the rest give '', which keeps words
 * like "null" or "[object Object]" off the page.
 */
const shownText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export default defineScreen((s) => {
  let notices: SystemNotice[] = [];

  // An empty result makes `notice` leave out the whole time line, as for a `ctime` of '昨天'.
  const time = (ctime: unknown) =>
    typeof ctime === 'number' && Number.isFinite(ctime) ? s.ombrelUtils.formatTimeToDate(ctime) : '';

  const notice = (item: SystemNotice) => {
    const when = time(item.ctime);
    return html`<article class="notice">
      <div class="notice-title">${shownText(item.title)}</div>
      ${when ? html`<div class="notice-time">${when}</div>` : nothing}
      <div class="notice-info">${shownText(item.info)}</div>
    </article>`;
  };

  const draw = () =>
    render(
      html`<main>${hiddenHeading('系统消息')}<section class="notices">${notices.map(notice)}</section>
        <div class="notice-footer">没有更多消息了</div></main>`,
      s.document.body,
      { creationScope: s.document },
    );

  return {
    apiready() {
      screenTitle(s.document, '系统消息');
      useStyles(s.document, 'notices', NOTICES_CSS);
      // Drawn before the request, so the heading and footer stand even if no usable answer comes.
      draw();
      s.ombrelData.ajaxGetData(s.config.getPagerByUid(), {}, (answer) => {
        // Returning here leaves the list of an earlier callback on screen. An empty array does
        // pass, and clears it.
        if (s.ombrelUtils.isBlack(answer) || !Array.isArray(answer.data)) return;
        // `notice` reads properties of each item and would throw on null, so only plain objects
        // are kept, in their order.
        notices = answer.data.filter(
          (item) => typeof item === 'object' && item !== null && !Array.isArray(item),
        ) as SystemNotice[];
        draw();
      });
    },
  };
});
