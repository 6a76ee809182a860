// Synchronous reads of the app's own files, for the older scripts that read them while they construct.

/** Reads a file of the app by an address relative to an older page; throws when it cannot. */
export type ReadPackageFileSync = (address: string) => string;

/** The older pages lie two directories below the app's root; their relative addresses resolve from there. */
const OLDER_PAGE = '/legacy/pages/page.html';

/**
 * In the browser: a synchronous same-origin request on a request object of its own, so no shared
 * request mode of the page changes.
 */
export const readPackageFileSyncInBrowser: ReadPackageFileSync = (address) => {
  const origin = new URL(document.baseURI).origin;
  const url = new URL(address, new URL(OLDER_PAGE, origin));
  if (url.origin !== origin) throw new Error(`not a file of the app: ${address}`);
  const request = new XMLHttpRequest();
  request.open('GET', url.href, false);
  request.send();
  if (request.status !== 200) throw new Error(`${address}: status ${request.status}`);
  return request.responseText;
};
