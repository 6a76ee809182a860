// One frame of the browse floor baseline (see browseFloor.html): at the last depth it sends the tap's
// requests and draws their answers with plain DOM calls.
const floor = window.top.__floor;
/**
 * Read from the data attribute on the iframe holding this script, so the same file serves each
 * nesting level; the branch at the end picks the work by it.
 */
const depth = Number(window.frameElement.dataset.depth);
const VERSION = { _version: '1.0', _hotVersion: '201911200001' };
const COMMON = { hotVersion: '201911200001', channel: 'test' };

/**
 * VERSION is spread last, so it wins over a field of the same name. The answer's HTTP status is
 * not looked at, only its JSON.
 */
function post(path, fields) {
  return fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', type: '1' },
    body: new URLSearchParams({ ...fields, ...VERSION }),
  }).then((response) => response.json());
}

function covers(cards) {
  const grid = document.createElement('div');
  grid.style.position = 'relative';
  const width = (375 - 8) / 2;
  const heights = [0, 0];
  for (const card of cards.slice(0, 20)) {
    // The size comes from the file name, width before height, so the layout needs no loaded image.
    // With width 183.5, a name starting 720*1280* gives trunc(1280 * 183.5 / 720) = 326.
    const name = card.cover.slice(card.cover.lastIndexOf('/') + 1).split('*');
    const height = Math.trunc((Number(name[1]) * width) / Number(name[0]));
    // The shorter column takes the card and a tie goes left: after a first cover of 326, the left
    // column stands at 354 and the second card goes right, at top 0.
    const column = heights[1] < heights[0] ? 1 : 0;
    const img = document.createElement('img');
    img.src = card.cover;
    img.alt = card.title ?? '';
    img.style.cssText = `position:absolute;display:block;left:${column ? width + 6 : 2}px;top:${heights[column]}px;width:${width}px;height:${height}px`;
    heights[column] += height + 28;
    grid.append(img);
  }
  // Absolutely positioned images add no height to their parent, so the grid takes that of its
  // taller column.
  grid.style.height = `${Math.max(...heights)}px`;
  return grid;
}

function person(icon, name, size) {
  const item = document.createElement('div');
  const img = document.createElement('img');
  img.src = icon;
  img.alt = name;
  img.width = size;
  img.height = size;
  const label = document.createElement('span');
  label.textContent = name;
  item.append(img, label);
  return item;
}

function search() {
  const name = floor.arg;
  // Sent before the video request and awaited only inside its callback, so both are in flight
  // together and done() follows both.
  const users = post('/user/findUserByName', { name, ...COMMON });
  void post('/video/getSearchVideo', { name, type: '0', ...COMMON, cursor: '0', size: '40' }).then(
    async (videos) => {
      const row = document.createElement('div');
      for (const user of (await users).data ?? []) row.append(person(user.icon, user.name, 50));
      document.body.append(row, covers(videos.data ?? []));
      floor.done();
    },
  );
}

function ranking() {
  // The same frame draws the board run after run, so the previous list is cleared first.
  document.body.textContent = '';
  void post('/rankingList/getListWeekByType', { type: '1', ...COMMON }).then((answer) => {
    const list = document.createElement('div');
    for (const [i, entry] of (answer.data ?? []).entries()) {
      const row = person(entry.icon, entry.name, i < 3 ? 60 : 50);
      row.append(`Lv.${entry.level}`, String(entry.num));
      list.append(row);
    }
    document.body.append(list);
    floor.done();
  });
}

function userHome() {
  const uid = floor.arg;
  const profile = post('/user/findUserMsg', { vuid: uid, ...COMMON });
  const videos = post('/video/getUserClientVideoByUid', { uid, ...COMMON, cursor: '0', size: '40' });
  void Promise.all([profile, videos]).then(([p, v]) => {
    const data = p.data ?? {};
    document.body.append(person(data.userIcon, data.name, 100), `${data.fansNum}粉丝`, covers(v.data ?? []));
    floor.done();
  });
}

// The outermost frame sends nothing on load: it leaves ranking on its window to be called later.
// Deeper frames each open the next, and the one at floor.frames draws.
if (depth === 0) window.__run = ranking;
else if (depth < floor.frames) floor.open(depth + 1, document.body);
else if (floor.kind === 'search') search();
else userHome();
