// The feedback form (frame `suggestions_body`): the text, one of three kinds, and the submission, which
// acts on the server's answer alone.
import { html, render } from 'lit-html';
import { defineScreen } from '../../ombrel/project';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';

/**
 * Delay in milliseconds between the success toast and the closing of the window, so the thanks can
 * be read first.
 */
const CLOSE_AFTER_MS = 1000;
/**
 * Each pair holds the number sent as `feedbackType` and the label on its button. `as const` keeps
 * the numbers literal, so `Kind` comes out as 1 | 2 | 3 and a new pair widens it by itself.
 */
const KINDS = [
  [1, '体验问题'],
  [2, '内容问题'],
  [3, '其他问题'],
] as const;
type Kind = (typeof KINDS)[number][0];

const SUGGESTIONS_CSS = `
body { margin: 0; background: #f5f5f5; font-family: sans-serif; color: #333; }
.feedback-text { display: block; width: 100%; height: 160px; box-sizing: border-box; padding: 14px; border: 0;
  background: #fff; font: inherit; font-size: 15px; resize: none; margin-top: 10px; }
.feedback-kinds { display: flex; gap: 12px; padding: 16px 14px; }
.feedback-kind { flex: 1; height: 34px; border: 1px solid #ddd; border-radius: 17px; background: #fff;
  color: #666; font-size: 14px; cursor: pointer; }
.feedback-kind.selected { border-color: #e97b22; color: #e97b22; background: #fff7ef; }
.feedback-submit { display: block; width: calc(100% - 40px); margin: 24px 20px; height: 44px; border: 0;
  border-radius: 22px; background: #e97b22; color: #fff; font-size: 16px; cursor: pointer; }
`;

export default defineScreen((s) => {
  const { api } = s;
  // Starts at the first kind, so a submission has a kind even when no button was tapped.
  let kind: Kind = 1;

  // What the user types lives only in the DOM. The template binds no value to the text area, so
  // the redraw after a change of kind leaves the text alone.
  const textArea = () => s.document.querySelector<HTMLTextAreaElement>('.feedback-text');

  const submit = () => {
    const area = textArea();
    const text = area?.value ?? '';
    // A text area that isn't found reads as '' above and ends here too, so no request goes out.
    if (text === '') {
      s.ombrelMsg.toast('请填写您的意见');
      return;
    }
    s.ombrelData.ajaxActOnServer(
      s.config.addUserFeedback(),
      { feedbackType: kind, feedbackContent: text, status: 0 },
      (answer) => {
        // Nothing but `true` itself counts as accepted. After any other answer the text and the
        // window stay, and the user can submit again.
        if (answer.success !== true) return;
        s.ombrelMsg.toast('提交成功，感谢您的宝贵意见！');
        const shown = textArea();
        if (shown) shown.value = '';
        api.setTimeout(() => s.ombrelApp.closeWin(), CLOSE_AFTER_MS);
      },
    );
  };

  const draw = () =>
    render(
      html`<main>${hiddenHeading('意见反馈')}<textarea class="feedback-text" aria-label="意见反馈" placeholder="你的意见可以帮助我们给你带来更好的体验"></textarea>
        <div class="feedback-kinds" role="radiogroup">
          ${KINDS.map(
            ([value, text]) =>
              html`<button type="button" role="radio" aria-checked=${value === kind}
                class="feedback-kind ${value === kind ? 'selected' : ''}" data-kind=${value}
                @click=${() => {
                  kind = value;
                  draw();
                }}>${text}</button>`,
          )}
        </div>
        <button type="button" class="feedback-submit" @click=${submit}>提交反馈</button></main>`,
      s.document.body,
      { creationScope: s.document },
    );

  return {
    apiready() {
      screenTitle(s.document, '意见反馈');
      useStyles(s.document, 'suggestions', SUGGESTIONS_CSS);
      draw();
    },
  };
});
