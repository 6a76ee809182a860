// The ledger (frame `rechargeDetail_body`): every change of the user's gold, on one paged list that the
// frame's first refresh builds; later pulls refresh that list.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { OmbrelPage } from '../../ombrelLib/OmbrelPage';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';

/** `ScoreLogEntry`: one row of the ledger. Any field may be missing. */
interface ScoreLogEntry {
  desc?: unknown;
  /**
   * Only a finite number is drawn as a time; a text, even one of digits, is left out.
   */
  ctime?: unknown;
  /**
   * May be a number or a text holding one; see `scoreText`.
   */
  score?: unknown;
}

const LEDGER_CSS = `
body { margin: 0; background: #fff; font-family: sans-serif; color: #333; }
.ledger-row { display: flex; align-items: center; padding: 12px 14px; border-bottom: 1px solid #f2f2f2; }
.ledger-what { flex: 1; min-width: 0; }
.ledger-desc { font-size: 15px; }
.ledger-time { margin-top: 4px; font-size: 12px; color: #999; }
.ledger-score { font-size: 16px; color: #fc4a1a; }
.ledger-score.spent { color: #333; }
`;

/**
 * Arrays and null are also of type 'object', so they are excluded by hand. The fields are not
 * checked here, which is why `ScoreLogEntry` types them as unknown.
 */
const isRecord = (value: unknown): value is ScoreLogEntry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "+25金币", "-10金币", "+0金币"; nothing for a change that is no number. */
export function scoreText(score: unknown): string {
  // Blank text is turned away before the conversion, because `Number('')` is 0 and would be drawn
  // as "+0金币".
  if (typeof score !== 'number' && (typeof score !== 'string' || score.trim() === '')) return '';
  const n = Number(score);
  if (!Number.isFinite(n)) return '';
  // A negative value brings its own sign, so only the others get one added: 25 gives "+25金币" and
  // -10 gives "-10金币".
  return n >= 0 ? `+${score}金币` : `${score}金币`;
}

export default defineScreen((s) => {
  const { api } = s;
  // All rows on show, kept so that a further page can be added and the whole list rendered again.
  let rows: TemplateResult[] = [];
  /** The first refresh builds the one pager; later pulls are the pager's own. */
  let built = false;

  const row = (entry: ScoreLogEntry) => {
    const when =
      typeof entry.ctime === 'number' && Number.isFinite(entry.ctime)
        ? s.ombrelUtils.formatTimeToDate(entry.ctime)
        : '';
    const change = scoreText(entry.score);
    return html`<div class="ledger-row">
      <div class="ledger-what">
        <div class="ledger-desc">${typeof entry.desc === 'string' || typeof entry.desc === 'number' ? String(entry.desc) : ''}</div>
        ${when ? html`<div class="ledger-time">${when}</div>` : nothing}
      </div>
      <span class="ledger-score ${change.startsWith('-') ? 'spent' : ''}">${change}</span>
    </div>`;
  };

  const drawRows = () => {
    const list = s.document.getElementById('ledger-rows');
    if (list) render(rows, list, { creationScope: s.document });
  };

  const draw = (items: JsonValue[], append: boolean) => {
    // Returns before `rows` is touched, so a refresh that brings nothing leaves the earlier rows
    // on screen.
    if (s.ombrelUtils.isBlack(items)) return;
    const drawn = (items as unknown[]).filter(isRecord).map(row);
    // A further page goes below the rows on show, while a refresh replaces them. Items that are
    // not records have been dropped by then.
    rows = append ? [...rows, ...drawn] : drawn;
    drawRows();
  };

  return {
    apiready() {
      screenTitle(s.document, '明细');
      useStyles(s.document, 'ledger', LEDGER_CSS);
      render(
        html`<main>${hiddenHeading('明细')}<section id="ledger-rows"></section></main>`,
        s.document.body,
        {
          creationScope: s.document,
        },
      );
      // Registers the refresh callback, which has to exist before `refreshHeaderLoading` starts
      // the first refresh below.
      api.setRefreshHeaderInfo(
        {
          bgColor: 'rgba(246,246,246,1)',
          textColor: '#666',
          textDown: '下拉刷新...',
          textLoading: '主人莫急，正在刷新中~',
        },
        () => {
          // The pager is not kept in a variable: it delivers its pages through `draw`. The flag
          // prevents a second pager, which would draw into the same rows.
          if (!built) new OmbrelPage(s, draw, s.config.getScoreLog(), {});
          built = true;
          api.refreshHeaderLoadDone();
        },
      );
      // Comes last because it sets off the first refresh, and `drawRows` needs the section
      // rendered above.
      api.refreshHeaderLoading();
    },
  };
});
