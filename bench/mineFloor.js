// One frame of the mine floor baseline (served in windowFloor.html): what the app's screen in that place
// does. The taps:
//   tab    one more frame in the main window, which reads the stored user, sends the tab's two requests
//          and draws the user card and the seven rows
//   gear   a window's frame, which opens its body frame, which reads the stored user and draws the three
//          settings rows and the sign-out button
const floor = window.top.__floor;
const role = window.frameElement.dataset.role;
const VERSION = { _version: '1.0', _hotVersion: '201911200001' };

function post(path, fields) {
  return fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', type: '1' },
    body: new URLSearchParams({ ...fields, ...VERSION }),
  }).then((response) => response.json());
}

const storedUser = () => JSON.parse(localStorage.getItem('floor.member') ?? '{}');

function element(tag, text, parent = document.body) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  parent.append(node);
  return node;
}

function row(parent, text) {
  const button = element('button', undefined, parent);
  element('i', undefined, button);
  element('span', text, button);
  element('b', '>', button);
}

function mineTab() {
  const user = storedUser();
  void post('/user/loadUser', { token: user.token });
  void post('/web/dictionary/getAppMsg', { token: user.token });
  const card = element('section');
  const avatar = element('img', undefined, card);
  avatar.alt = user.name ?? '';
  avatar.src = user.icon || '/favicon.svg';
  element('div', user.name || user.phone, card);
  const bar = element('div', undefined, card);
  element('i', undefined, bar).style.width = `${Number(user.rate) || 0}%`;
  element('span', `LV.${user.leve || 1}`, card);
  element('div', `金币余额：X${(Number(user.score) || 0) - (Number(user.consumeScore) || 0)}`, card);
  for (const group of [
    ['金币充值', '我的关注', '我的喜欢', '历史记录'],
    ['任务中心', '邀请领取金币', '系统消息'],
  ]) {
    const nav = element('nav');
    for (const text of group) row(nav, text);
  }
  floor.done();
}

function settings() {
  const member = Number(storedUser().userType) !== 99;
  const nav = element('nav');
  for (const text of ['意见反馈', '关于我们', '清理缓存']) row(nav, text);
  if (member) element('button', '退出登录');
  floor.done();
}

if (role === 'root') floor.open(document, 'main');
else if (role === 'main')
  floor.main = { tap: (way) => floor.open(document, way === 'tab' ? 'mine' : 'window') };
else if (role === 'mine') mineTab();
else if (role === 'window') {
  element('header', '设置');
  floor.open(document, 'body');
} else if (role === 'body') settings();
