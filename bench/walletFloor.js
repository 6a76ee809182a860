// One frame of the ledger and history floor baseline (served in windowFloor.html). Both taps open a
// window's frame, which opens its body frame, which sends the list's request and draws its rows (ledger:
// the first 20 changes) or its cards (history: every video).
const floor = window.top.__floor;
/**
 * Taken from the iframe element that holds this page, so the script must run inside a frame: in a
 * top window `frameElement` is null.
 */
const role = window.frameElement.dataset.role;
const VERSION = { _version: '1.0', _hotVersion: '201911200001' };

/**
 * `VERSION` is spread last, so its values win over a field of the same name.
 */
function post(path, fields) {
  return fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', type: '1' },
    body: new URLSearchParams({ ...fields, ...VERSION }),
  }).then((response) => response.json());
}

/**
 * Read at each call, not at load, since the bench stores the member only after the page has
 * opened.
 */
const storedUser = () => JSON.parse(localStorage.getItem('floor.member') ?? '{}');

function element(tag, text, parent = document.body) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  parent.append(node);
  return node;
}

async function ledger() {
  const reply = await post('/user/getScoreLog', { token: storedUser().token, cursor: '0', size: '40' });
  for (const entry of reply.data.slice(0, 20)) {
    const row = element('div');
    element('div', entry.desc, row);
    // Shown in UTC, cut to the minute: "2024-01-02T03:04:05.000Z" becomes "2024-01-02 03:04".
    element('div', new Date(entry.ctime).toISOString().slice(0, 16).replace('T', ' '), row);
    // Zero takes a plus too: 0 gives "+0金币", -5 gives "-5金币".
    element('span', `${entry.score >= 0 ? '+' : ''}${entry.score}金币`, row);
  }
  floor.done();
}

async function history() {
  const reply = await post('/video/getHistoryVideo', { token: storedUser().token });
  // Half of what 5 px leave: 447.5 for a 900 px frame.
  const width = (window.innerWidth - 5) / 2;
  const grid = element('div');
  grid.style.columnCount = '2';
  for (const video of reply.data) {
    const card = element('div', undefined, grid);
    const cover = element('img', undefined, card);
    cover.alt = video.title;
    cover.style.width = `${width}px`;
    cover.src = video.cover;
    element('span', String(video.likeCount), card);
    element('span', String(video.views), card);
  }
  element('div', '真的没有更多了');
  // Covers may still be loading here; nothing waits for them.
  floor.done();
}

// Loading stops at `main`, which only publishes `tap`; calling that opens the window frame, which
// opens the body, so the request falls after the tap.
if (role === 'root') floor.open(document, 'main');
else if (role === 'main') floor.main = { tap: () => floor.open(document, 'window') };
else if (role === 'window') {
  element('header', floor.way === 'ledger' ? '明细' : '历史记录');
  floor.open(document, 'body');
} else if (role === 'body') void (floor.way === 'ledger' ? ledger() : history());
