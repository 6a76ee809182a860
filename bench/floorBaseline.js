// One frame of the floor baseline page: what the app's screen at this depth must do before the next one
// opens, with nothing of the app (see floorBaseline.html).
const floor = window.top.__floor;
const depth = Number(window.frameElement.dataset.depth);
const VERSION = { _version: '1.0', _hotVersion: '201911200001' };
const USER_KEY = 'floor.user';
const FEED_KEY = 'floor.feed';

function post(path, fields) {
  return fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', type: '1' },
    body: new URLSearchParams({ ...fields, ...VERSION }),
  }).then((response) => response.json());
}

function storedToken() {
  try {
    return JSON.parse(localStorage.getItem(USER_KEY) ?? 'null')?.token;
  } catch {
    return undefined;
  }
}

/** The main window: a visitor registered first when none is stored; the other requests go on their own. */
async function startUp() {
  let token = storedToken();
  if (token === undefined) {
    const ip = await (await fetch('/__ip')).text();
    const answer = await post('/user/visitor', {
      plat: 'AndroidOS',
      platVersion: ' MI 8 ',
      lastIp: ip,
      channel: 'test',
    });
    token = answer.data?.token;
    localStorage.setItem(USER_KEY, JSON.stringify(answer.data));
  } else {
    void post('/version/getNewVersionList', { versionNumber: '1.0.0', type: '1', token });
  }
  void post('/hotUpdate/getNewHotUpdateList', {
    version: '201911200001',
    time: String(Date.now()),
    type: '1',
    token,
  });
}

function drawTabs() {
  for (const label of ['首页', '排行榜', '我的']) {
    const button = document.createElement('button');
    button.textContent = label;
    document.body.append(button);
  }
  floor.done();
}

/** The first 20 covers in two columns, sized from their addresses, as the recommend feed lays them out. */
function drawCovers(answer) {
  const grid = document.createElement('div');
  grid.style.position = 'relative';
  const width = (375 - 8) / 2;
  const heights = [0, 0];
  for (const card of answer.data.slice(0, 20)) {
    const name = card.cover.slice(card.cover.lastIndexOf('/') + 1).split('*');
    const height = Math.trunc((Number(name[1]) * width) / Number(name[0]));
    const column = heights[1] < heights[0] ? 1 : 0;
    const img = document.createElement('img');
    img.src = card.cover.replace(/(\.[a-z]+)$/, `_${Math.round(width * 1.2)}_0$1`);
    img.alt = card.title ?? '';
    img.style.cssText = `position:absolute;display:block;left:${column ? width + 6 : 2}px;top:${heights[column]}px;width:${width}px;height:${height}px`;
    heights[column] += height + 28;
    grid.append(img);
  }
  grid.style.height = `${Math.max(...heights)}px`;
  document.body.append(grid);
  floor.done();
}

function feed() {
  const token = storedToken();
  void post('/banner/getAllListByType', { token });
  const asked = post('/video/getRecommendVideo', {
    type: '0',
    hotVersion: '201911200001',
    channel: 'test',
    token,
    cursor: '0',
    size: '40',
  });
  const stored = localStorage.getItem(FEED_KEY);
  if (stored) drawCovers(JSON.parse(stored));
  void asked.then((answer) => {
    localStorage.setItem(FEED_KEY, JSON.stringify(answer));
    if (!stored) drawCovers(answer);
  });
}

async function run() {
  if (depth === 2) await startUp();
  if (depth < floor.frames) floor.open(depth + 1);
  else if (floor.feed) feed();
  else drawTabs();
}

void run();
