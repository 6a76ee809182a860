/**
 * Holds the task centre's stylesheet as one string, which the screen hands to `useStyles` before
 * its first draw. The class names must match those in the screen's template. The head is a
 * wrapping flex row, and the note's full `flex-basis` pushes it onto a line of its own below the
 * streak and tomorrow's reward. A day box is grey until the template adds `ticked`, whose
 * two-class selector outranks the base rule. The row list hides its overflow so that the square
 * row buttons follow its rounded corners, and the plain `button` rule lets them inherit the page's
 * font.
 */
export const TASK_CSS = `
body { margin: 0; background: #f5f5f5; font-family: sans-serif; color: #333; }
button { font: inherit; color: inherit; }
.task-head { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-around; padding: 20px 10px;
  color: #fff; background: linear-gradient(135deg, #f7b733, #fc4a1a); }
.task-streak, .task-tomorrow { text-align: center; font-size: 14px; }
.task-calendar { margin-top: 8px; width: 72px; height: 64px; padding-top: 10px; box-sizing: border-box;
  border-radius: 8px; background: #fff; color: #fc4a1a; font-size: 13px; }
.task-days { font-size: 28px; font-weight: 600; }
.task-tomorrow div + div { margin-top: 10px; display: flex; align-items: center; gap: 4px; justify-content: center; }
.task-note { flex-basis: 100%; margin: 14px 0 0; text-align: center; font-size: 13px; opacity: 0.95; }
.task-coin { width: 16px; height: 16px; vertical-align: -3px; }
.task-strip { margin: 10px; padding: 14px 10px; border-radius: 8px; background: #fff; }
.task-daylist { display: flex; justify-content: space-between; margin: 0; padding: 0; list-style: none; }
.task-day { width: 36px; height: 36px; border-radius: 50%; background: #eee; color: #999; display: flex;
  align-items: center; justify-content: center; font-size: 14px; }
.task-day.ticked { background: #fc4a1a; color: #fff; }
.task-today { margin-top: 12px; text-align: center; font-size: 13px; color: #666; }
.task-rows { margin: 0 10px; border-radius: 8px; overflow: hidden; background: #fff; }
.task-row { display: flex; align-items: center; gap: 8px; width: 100%; height: 56px; padding: 0 14px; border: 0;
  border-bottom: 1px solid #f2f2f2; background: none; text-align: left; cursor: pointer; box-sizing: border-box; }
.task-title { flex: 1; font-size: 15px; }
.task-reward { font-size: 12px; color: #f5a623; display: flex; align-items: center; gap: 2px; }
.task-action { min-width: 58px; padding: 4px 0; border-radius: 14px; border: 1px solid #fc4a1a; color: #fc4a1a;
  font-size: 13px; text-align: center; }
.task-foot { margin: 14px; text-align: center; font-size: 12px; color: #999; }
`;
