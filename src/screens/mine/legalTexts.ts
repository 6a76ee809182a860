// The two legal pages' content. The app is shipped with placeholders: the operator supplies the real
// texts, so the pages give only their outline and say that the text is still to come.
import { html, type TemplateResult } from 'lit-html';

export const LEGAL_CSS = `
body { margin: 0; background: #fff; font-family: sans-serif; color: #333; }
.legal { padding: 16px 18px 32px; font-size: 14px; line-height: 1.7; }
.legal h1 { font-size: 17px; text-align: center; margin: 4px 0 12px; }
.legal h3 { font-size: 15px; margin: 16px 0 4px; }
.legal .legal-note { padding: 10px 12px; background: #fff7ef; color: #a45a16; border-radius: 6px; }
.legal .legal-link { border: 0; background: none; padding: 0; color: #e97b22; font: inherit; cursor: pointer;
  text-decoration: underline; }
`;

const PLACEHOLDER = '（正文由运营方提供，尚未收录。）';

export const AGREEMENT_SECTIONS = [
  '账号注册',
  '服务内容',
  '个人信息保护',
  '内容规范',
  '使用规则',
  '虚拟货币',
  '账号管理',
  '数据储存',
  '风险提示',
  '知识产权',
  '法律责任',
  '不可抗力及其他免责事由',
  '服务的变更、中断和终止',
  '其他条款',
] as const;

export const PRIVACY_CHAPTERS = [
  '我们如何收集和使用您的个人信息',
  '我们如何使用Cookie和同类技术',
  '我们如何共享、转让、公开披露您的个人信息',
  '我们如何保护您的个人信息',
  '您如何管理您的个人信息',
  '我们如何处理未成年人的个人信息',
  '您的个人信息如何在全球范围转移',
  '本政策如何更新',
  '如何联系我们',
] as const;

/** The user agreement's outline; `privacyLink` is the "点击查看" inside the section on personal information. */
export function agreementText(privacyLink: TemplateResult): TemplateResult {
  return html`<main class="legal">
    <h1>Lorvi视频用户协议</h1>
    <p class="legal-note">本页为占位文本：用户协议的正式文本由运营方提供，尚未收录。</p>
    <h3>特别提示</h3>
    <p>${PLACEHOLDER}</p>
    ${AGREEMENT_SECTIONS.map(
      (title, i) =>
        html`<h3>${i + 1}. ${title}</h3>
          <p>${PLACEHOLDER}${title === '个人信息保护' ? html` 隐私政策：${privacyLink}` : ''}</p>`,
    )}
  </main>`;
}

export function privacyText(): TemplateResult {
  return html`<main class="legal">
    <h1>Lorvi视频隐私政策</h1>
    <p class="legal-note">本页为占位文本：隐私政策的正式文本由运营方提供，尚未收录。</p>
    <p>更新日期：${PLACEHOLDER}</p>
    <h3>引言</h3>
    <p>${PLACEHOLDER}</p>
    <h3>目录</h3>
    <ol>${PRIVACY_CHAPTERS.map((title) => html`<li>${title}</li>`)}</ol>
    ${PRIVACY_CHAPTERS.map((title, i) => html`<h3>${i + 1}. ${title}</h3><p>${PLACEHOLDER}</p>`)}
  </main>`;
}
