// Styles of the main window's own page: the header, the version notice and the bottom bar.
export const MAIN_CSS = `
html, body { height: 100%; background: #fff; overflow: hidden; }
.main-header { position: absolute; top: 0; left: 0; right: 0; display: flex; background: #fff; }
.main-header-item { flex: 1; }
.version-notice { position: absolute; left: 24px; right: 24px; top: 30%; display: flex; flex-direction: column;
  align-items: center; gap: 10px; color: #333; text-align: center; }
.version-notice img { width: 64px; height: 64px; }
.version-notice h2 { margin: 0; font-size: 17px; }
.version-notice p { margin: 0; font-size: 14px; color: #666; white-space: pre-line; }
.version-notice button { border: 0; border-radius: 18px; padding: 8px 24px; background: #F17A8E; color: #fff;
  font-size: 15px; }
.main-tabbar { position: absolute; left: 0; right: 0; bottom: 0; display: flex; background: #fff;
  border-top: 1px solid #eee; box-sizing: border-box; }
.main-tablist { flex: 1; display: flex; }
.main-tab { flex: 1; height: 50px; border: 0; background: none; padding: 0; display: flex; align-items: center;
  justify-content: center; cursor: pointer; }
`;
