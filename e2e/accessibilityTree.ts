import type { Page } from '@playwright/test';

/** A node of the accessibility tree that a screen reader reaches, with the frame it is in. */
export interface ReadNode {
  frame: string;
  role: string;
  name: string;
}

interface FrameTree {
  frame: { id: string; name?: string };
  childFrames?: FrameTree[];
}

interface AxNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
}

function frameIds(tree: FrameTree): { id: string; name: string }[] {
  return [
    { id: tree.frame.id, name: tree.frame.name || '(shell)' },
    ...(tree.childFrames ?? []).flatMap(frameIds),
  ];
}

/**
 * Every node a screen reader reaches, in the shell and in every frame, or in the frame named `only`, as
 * the browser's accessibility tree gives them: nodes hidden from it (aria-hidden, inert, not drawn) are
 * left out.
 */
export async function readNodes(page: Page, only?: string): Promise<ReadNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: FrameTree };
    let frames = frameIds(frameTree);
    if (only !== undefined) {
      const frame = frames.find((f) => f.name === only);
      if (!frame) throw new Error(`no frame ${only}`);
      frames = [frame];
    }
    const read: ReadNode[] = [];
    for (const frame of frames) {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree', { frameId: frame.id })) as {
        nodes: AxNode[];
      };
      for (const node of nodes) {
        if (node.ignored) continue;
        read.push({
          frame: frame.name,
          role: String(node.role?.value ?? ''),
          name: typeof node.name?.value === 'string' ? node.name.value.trim() : '',
        });
      }
    }
    return read;
  } finally {
    await cdp.detach();
  }
}

/** What a screen reader user acts on, or is put into: each needs a name. */
const CONTROLS = new Set([
  'button',
  'link',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'spinbutton',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'listbox',
  'dialog',
  'alertdialog',
  'image',
  'progressbar',
  'status',
  'Iframe',
]);

/**
 * Latin letters that the screens' own texts carry and a Chinese reader reads as they are: the app's name,
 * the QQ sign-in, and the user home's counts in units of ten thousand ("1.23w").
 */
const KEPT_LATIN = /Lorvi|QQ|(?<=\d)w/g;

/**
 * A symbol drawn for its look (♥ ▶ ↗ | + × ✓ ‹ ›), which a screen reader reads by its character name. A
 * tilde ends a sentence in the screens' texts and in users' own ("欢迎关注~") as a tone mark, and is
 * passed over.
 */
const GLYPH = /(?!~)[\p{So}\p{Sm}\p{Sk}‹›]/u;

/** The nodes read wrong: a control without a name, a name in English, a glyph read out. */
export function misreadNodes(nodes: readonly ReadNode[]): string[] {
  const misread = new Set<string>();
  for (const { frame, role, name } of nodes) {
    if (role === 'InlineTextBox') continue;
    const what = `${frame} ${role} "${name}"`;
    if (name === '' && CONTROLS.has(role)) misread.add(`${what}: no name`);
    if (/[A-Za-z]/.test(name.replace(KEPT_LATIN, ''))) misread.add(`${what}: English`);
    if (GLYPH.test(name)) misread.add(`${what}: a glyph`);
  }
  return [...misread];
}
