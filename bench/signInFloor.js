// One frame of the sign-in floor baseline (see signInFloor.html): what the app's screen draws or sends,
// with nothing of the app.
const floor = window.top.__floor;
const role = window.frameElement.dataset.role;
const VERSION = { _version: '1.0', _hotVersion: '201911200001' };
const PICTURE = 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"/%3E';

function post(path, fields) {
  return fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', type: '1' },
    body: new URLSearchParams({ ...fields, ...VERSION }),
  }).then((response) => response.json());
}

function add(parent, tag, fields = {}) {
  const node = document.createElement(tag);
  Object.assign(node, fields);
  parent.append(node);
  return node;
}

function tapThen(node, then) {
  node.addEventListener('click', () => {
    floor.mark('tap');
    then();
  });
}

/** The mine tab: a visitor's three buttons and the seven rows. */
function tab() {
  for (const text of ['微信登录', 'QQ登录', '手机号登录']) {
    const button = add(document.body, 'button', { textContent: text, className: `tab-${text}` });
    if (text === '手机号登录') tapThen(button, () => floor.open('form'));
  }
  for (const text of [
    '金币充值',
    '我的关注',
    '我的喜欢',
    '历史记录',
    '任务中心',
    '邀请领取金币',
    '系统消息',
  ]) {
    const row = add(document.body, 'button', { textContent: text, className: 'row' });
    tapThen(row, () => floor.open('overlay'));
  }
}

/** The overlay: backdrop, card with its picture, text and three picture buttons, the close button. */
function overlay() {
  const backdrop = add(document.body, 'div');
  backdrop.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,.2)';
  const card = add(backdrop, 'section');
  add(card, 'img', { src: PICTURE, alt: '' });
  add(card, 'p', { textContent: '快速登录观看更多好玩的视频' });
  for (const text of ['微信登录', 'QQ登录', '手机号登录'])
    add(add(card, 'button'), 'img', { src: PICTURE, alt: text });
  add(add(backdrop, 'button'), 'img', { src: PICTURE, alt: '' });
  floor.drawn();
}

/** The sign-in form; its "登录" sends what the phone sign-in sends and keeps the member. */
function form() {
  const header = add(document.body, 'header');
  add(header, 'img', { src: PICTURE, alt: '' });
  add(header, 'h1', { textContent: '注册/登录' });
  add(header, 'img', { src: PICTURE, alt: '' });
  const tel = add(document.body, 'input', { id: 'tel', placeholder: '请输入手机号' });
  const code = add(document.body, 'input', { id: 'loginCode', placeholder: '请输入验证码' });
  add(document.body, 'button', { id: 'yzm', textContent: '| 获取验证码' });
  const submit = add(document.body, 'button', { textContent: '登录', className: 'login-submit' });
  add(document.body, 'img', { src: PICTURE, alt: '' });
  add(add(document.body, 'button'), 'img', { src: PICTURE, alt: '' });
  add(add(document.body, 'button'), 'img', { src: PICTURE, alt: '' });
  tapThen(submit, () => {
    void post('/behaviorLog/addBehaviorLog', { type: '23' });
    post('/user/register', {
      phone: tel.value,
      code: code.value,
      plat: 'AndroidOS',
      platVersion: '',
      lastIp: '',
    }).then((answer) => {
      void post('/behaviorLog/addBehaviorLog', { type: '26' });
      localStorage.setItem('floor.user', JSON.stringify(answer.data));
      floor.close(window.frameElement);
    });
  });
  floor.drawn();
}

({ tab, overlay, form })[role]();
