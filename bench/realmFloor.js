// One nested screen of the realm floor page: opens the next, or draws three buttons as the last.
const floor = window.parent.__floor;
const depth = Number(window.frameElement.dataset.depth);
if (depth < floor.frames) floor.open(depth + 1);
else {
  for (const label of ['首页', '排行榜', '我的']) {
    const button = document.createElement('button');
    button.textContent = label;
    document.body.append(button);
  }
  floor.done();
}
