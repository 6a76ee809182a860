// The shell's page with its settings written in, so that the shell opens its first window without
// asking for them first (container/browser/main.ts reads the element, by the same id).
const SETTINGS_ID = 'shell-settings';

/** The page with `settings` as a JSON script element at the end of its head. */
export function shellPageWithSettings(page: string, settings: unknown): string {
  // No value can close the element early: every "<" is written as an escape JSON reads back.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const script = `<script type="application/json" id="${SETTINGS_ID}">${json}</script>`;
  return page.replace('</head>', () => `  ${script}\n  </head>`);
}
