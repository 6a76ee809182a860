// The pull-to-refresh header, one per frame: drawn inside the frame's page, pulled with touch or mouse.
import type { ShellScreen } from './Shell';

/**
 * Both the header's height and the pull needed to refresh, so the header is fully in view just
 * when letting go would start one.
 */
const PULL_PX = 60;

function headerElement(screen: ShellScreen): HTMLElement | undefined {
  const doc = screen.window?.document;
  const header = screen.refreshHeader;
  if (!doc || !header) return undefined;
  // Reused while it is still in a page. Once the frame's page has been replaced, the old element
  // is no longer connected and a new one is made.
  if (header.element?.isConnected) return header.element;
  const element = doc.createElement('div');
  element.className = 'shell-refresh';
  Object.assign(element.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    top: '0',
    height: `${PULL_PX}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: '13px',
    transform: `translateY(-${PULL_PX}px)`,
    transition: 'transform 150ms ease',
    zIndex: '9999',
    pointerEvents: 'none',
  });
  doc.body.append(element);
  header.element = element;
  return element;
}

function draw(screen: ShellScreen, state: 'down' | 'up' | 'loading' | 'hidden', offset = 0): void {
  const header = screen.refreshHeader;
  const element = headerElement(screen);
  if (!header || !element) return;
  const { options } = header;
  element.style.background = options.bgColor ?? '#f5f5f5';
  element.style.color = options.textColor ?? '#666';
  element.textContent =
    state === 'loading'
      ? (options.textLoading ?? '加载中...')
      : state === 'up'
        ? (options.textUp ?? '松开刷新...')
        : (options.textDown ?? '下拉可以刷新...');
  element.dataset.state = state;
  // Read out as it changes; out of the reading order while it is pushed away.
  element.setAttribute('role', 'status');
  if (state === 'hidden') element.setAttribute('aria-hidden', 'true');
  else element.removeAttribute('aria-hidden');
  // A pull of 20 px gives -40, so 20 px of the header show. From 60 px on the result stays at 0,
  // however far the pull goes.
  const y = state === 'hidden' ? -PULL_PX : state === 'loading' ? 0 : Math.min(0, offset - PULL_PX);
  element.style.transform = `translateY(${y}px)`;
}

/**
 * The `loading` flag lets one refresh run at a time. It stays set until `endRefresh` clears it,
 * and pulls are ignored meanwhile.
 */
export function startRefresh(screen: ShellScreen): void {
  const header = screen.refreshHeader;
  if (!header || header.loading) return;
  header.loading = true;
  draw(screen, 'loading');
  header.onRefresh();
}

export function endRefresh(screen: ShellScreen): void {
  const header = screen.refreshHeader;
  if (!header) return;
  header.loading = false;
  draw(screen, 'hidden');
}

/** Watches a frame's page for pulls at the top. */
export function watchPulls(screen: ShellScreen, view: Window): void {
  // Undefined means that no pull is under way; `move` and `up` then do nothing.
  let startY: number | undefined;
  let pulled = 0;
  const down = (y: number) => {
    if (!screen.refreshHeader || screen.refreshHeader.loading) return;
    // A press further down the page starts no pull, so ordinary scrolling leaves the header alone.
    startY = view.scrollY <= 0 ? y : undefined;
    pulled = 0;
  };
  const move = (y: number) => {
    if (startY === undefined || !screen.refreshHeader) return;
    // Moving above the starting point counts as 0, so going back up before release cancels the
    // refresh.
    pulled = Math.max(0, y - startY);
    if (pulled > 0) draw(screen, pulled >= PULL_PX ? 'up' : 'down', pulled);
  };
  const up = () => {
    if (startY === undefined) return;
    // Cleared first, so a second release without a new press has no effect.
    startY = undefined;
    if (pulled >= PULL_PX) startRefresh(screen);
    else if (screen.refreshHeader && !screen.refreshHeader.loading) draw(screen, 'hidden');
  };
  view.addEventListener('touchstart', (e) => down(e.touches[0]?.clientY ?? 0), { passive: true });
  view.addEventListener('touchmove', (e) => move(e.touches[0]?.clientY ?? 0), { passive: true });
  view.addEventListener('touchend', up);
  view.addEventListener('mousedown', (e) => down(e.clientY));
  view.addEventListener('mousemove', (e) => {
    // Bit 1 is the main button; moving the mouse without it held pulls nothing.
    if (e.buttons & 1) move(e.clientY);
  });
  view.addEventListener('mouseup', up);
}
