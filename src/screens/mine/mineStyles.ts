/**
 * Lays out the mine tab: a coloured head, a card pulled 64 px up over it by a negative margin, and
 * the groups of rows below. The safe area's inset is not known here, so `draw` adds it inline as
 * the head's top padding and the gear's `top`. The progress bar likewise gets its fill width
 * inline, and its track clips the rest. `min-width: 0` on the text columns lets them shrink, which
 * the name's ellipsis needs. A flashing sign-in picture uses `visibility`, not `display`, so that
 * its button keeps its size and the text does not jump.
 */
export const MINE_CSS = `
body { margin: 0; background: #f5f5f5; font-family: sans-serif; color: #333; }
button { font: inherit; color: inherit; }
.mine-head { position: relative; height: 150px; background: linear-gradient(160deg, #f7a45c, #e97b22); }
.mine-gear { position: absolute; right: 6px; width: 44px; height: 44px; border: 0; padding: 10px;
  background: none; cursor: pointer; }
.mine-card { position: relative; margin: -64px 12px 0; background: #fff; border-radius: 10px;
  box-shadow: 0 2px 10px rgba(0, 0, 0, 0.06); min-height: 110px; box-sizing: border-box; }
.mine-user { display: flex; align-items: center; padding: 20px 16px; gap: 14px; }
.mine-avatar { position: relative; width: 70px; height: 70px; flex: none; border: 0; padding: 0;
  background: none; cursor: pointer; }
.mine-avatar > img { width: 70px; height: 70px; border-radius: 50%; object-fit: cover; display: block;
  background: #eee; }
.mine-badge { position: absolute; right: 0; bottom: 0; line-height: 0; }
.mine-info { min-width: 0; flex: 1; }
.mine-name { font-size: 17px; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.mine-level { display: flex; align-items: center; gap: 8px; margin-top: 8px; font-size: 12px; color: #e97b22; }
.mine-bar { width: 110px; height: 6px; border-radius: 3px; background: #f1e4d8; overflow: hidden; }
.mine-bar > i { display: block; height: 100%; background: #e97b22; border-radius: 3px; }
.mine-balance { display: flex; align-items: center; gap: 3px; margin-top: 8px; font-size: 13px; color: #666; }
.mine-balance img { width: 15px; height: 15px; }
.mine-visitor { display: flex; justify-content: space-around; padding: 18px 8px; }
.mine-visitor button { border: 0; background: none; display: flex; flex-direction: column; align-items: center;
  gap: 8px; font-size: 13px; cursor: pointer; min-width: 80px; }
.mine-visitor .icon { width: 44px; height: 44px; }
.mine-visitor button.flash .icon { visibility: hidden; }
.mine-group { margin-top: 10px; background: #fff; }
.mine-row { display: flex; align-items: center; width: 100%; border: 0; background: none; padding: 0 14px;
  min-height: 52px; gap: 12px; text-align: left; cursor: pointer; border-bottom: 1px solid #f2f2f2; }
.mine-row:last-child { border-bottom: 0; }
.mine-row-text { flex: 1; min-width: 0; font-size: 15px; padding: 8px 0; }
.mine-row-sub { display: block; font-size: 12px; color: #999; margin-top: 3px; }
.mine-row .icon { flex: none; }
`;
