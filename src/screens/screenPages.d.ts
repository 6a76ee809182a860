// The page modules under src/screens and src/legacy/screens, by page path; built by the screen-pages plugin in vite.config.ts.
declare module 'virtual:screen-pages' {
  const pages: Record<string, () => Promise<import('../../container/api').ScreenModule>>;
  export default pages;
}
