// The page every window and frame loads: with the key the shell handed it, it attaches its screen
// and loads its screen module. The page's markup passes the key to `boot` (screen.html).
import type { ScreenFunctions, ScreenModule } from '../../container/api';
import { loadScreen } from '../../src/screens/registry';
import { watchPulls } from './refreshHeader';
import type { ScreenBinding, ScreenKey } from './screenKey';
import { watchSwipes } from './swipes';

export function boot(entry: ScreenKey): void {
  // The page's module loads while the shell makes the screen's api ready. Its path comes with the key,
  // not from the frame element, whose functions belong to the shell's realm, which every frame can reach.
  const loading = loadScreen(entry.pagePath);
  loading.catch(() => undefined); // reported below, once the screen is attached
  // The binding comes by a call, never as a promise's value: see screenKeys.
  entry.attach(window, (binding) => void start(entry, binding, loading));
}

async function start(
  entry: ScreenKey,
  binding: ScreenBinding,
  loading: Promise<ScreenModule>,
): Promise<void> {
  const { api, pagePath, screen } = binding;
  showTitle();
  watchPulls(screen, window);
  watchScroll(binding);
  // The start is handed over in the shell page's coordinates, where the window's edge is.
  watchSwipes(window, (direction, fromX) =>
    binding.swipe(direction, fromX + (window.frameElement?.getBoundingClientRect().left ?? 0)),
  );
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') entry.back();
  });
  let functions: ScreenFunctions;
  let services: object | undefined;
  try {
    const module = await loading;
    const inspect = entry.probe
      ? (s: object) => {
          services = s;
        }
      : undefined;
    functions = module.default({ api, document, window, inspect });
  } catch (error) {
    console.error(`screen ${pagePath} failed to load`, error);
    // A page the app does not have yet: say so, rather than leave a blank window.
    document.title = '该页面尚未开放';
    const note = document.createElement('p');
    note.textContent = '该页面尚未开放';
    note.style.cssText = 'margin:40vh 0 0;text-align:center;color:#999;font-size:15px';
    document.body.append(note);
    return;
  }
  binding.ready(functions);
  // Browser specs reach a screen's api and functions only when the settings ask for the probe.
  if (entry.probe) Object.defineProperty(window, '__ombrelScreen', { value: { api, functions, services } });
  functions.apiready();
}

/** The frame carries its screen's document title, which a screen reader names the frame by. */
function showTitle(): void {
  const frame = window.frameElement;
  if (!frame) return;
  const copy = () => {
    if (document.title) frame.setAttribute('title', document.title);
  };
  new MutationObserver(copy).observe(document.head, { childList: true, subtree: true, characterData: true });
}

function watchScroll(binding: ScreenBinding): void {
  const { screen } = binding;
  const check = () => {
    const distance = document.documentElement.scrollHeight - (window.scrollY + window.innerHeight);
    for (const { step, handler, options } of screen.hostEvents.entries('scrolltobottom')) {
      const threshold = options?.threshold ?? 0;
      if (distance <= threshold) {
        if (screen.atBottom.has(step)) continue;
        screen.atBottom.add(step);
        try {
          handler({});
        } catch (error) {
          console.error(error);
        }
      } else screen.atBottom.delete(step);
    }
  };
  window.addEventListener('scroll', check, { passive: true });
}
