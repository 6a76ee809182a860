// The share landing page's entry (page path share/shareMain), loaded by its own HTML page.
import defaultAvatar from '../../ombrelLib/images/defaultAvatar.svg?url';
import animation from './images/shareAnimation.svg?url';
import { startLanding } from './shareLanding';
import './shareMain.css';

/** The page's settings, from its own markup: the API base address and the IP-lookup address. */
function setting(name: string, fallback: string): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content || fallback;
}

startLanding(
  {
    document,
    search: window.location.search,
    userAgent: navigator.userAgent,
    fetch: (url, init) => window.fetch(url, init),
    confirm: (text) => void window.confirm(text),
    go: (url) => window.location.assign(url),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
  },
  {
    serverUrl: setting('ombrel-api', window.location.origin),
    ipLookupUrl: setting('ombrel-ip-lookup', '/__ip'),
    defaultAvatar,
    animation,
  },
);
