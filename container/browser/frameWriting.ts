// Writing a screen's page into a new frame with the shell's own functions. Every frame shares the
// shell's origin and can replace the prototypes of the shell's realm (an iframe's `contentDocument`
// getter, `Element.prototype.append`, ...); a replaced one would run that frame's code between the new
// frame's creation and its page taking its key, in time to change the new frame's own functions. So
// the functions are taken as the shell loads, before any frame runs, and called without looking them up.
const apply = Reflect.apply;

function getterOf(proto: object, name: string): () => unknown {
  const get = Object.getOwnPropertyDescriptor(proto, name)?.get;
  if (!get) throw new Error(`no getter ${name}`);
  return get;
}

const own = {
  createElement: Document.prototype.createElement,
  append: Element.prototype.append,
  frameDocument: getterOf(HTMLIFrameElement.prototype, 'contentDocument'),
  frameWindow: getterOf(HTMLIFrameElement.prototype, 'contentWindow'),
  open: Document.prototype.open,
  write: Document.prototype.write,
  close: Document.prototype.close,
  addEventListener: EventTarget.prototype.addEventListener,
  stopImmediatePropagation: Event.prototype.stopImmediatePropagation,
  target: getterOf(Event.prototype, 'target'),
};

/** The frame being written now: the load event its empty document fires as it is added reaches no one. */
let writing: HTMLIFrameElement | undefined;

/**
 * Run once as the shell starts, before any frame exists: the first listener of the document's capture
 * phase runs before any a frame can add, and stops the load event a new frame fires as it is added.
 */
export function guardFrameWriting(doc: Document): void {
  apply(own.addEventListener, doc, [
    'load',
    (event: Event) => {
      if (writing !== undefined && apply(own.target, event, []) === writing)
        apply(own.stopImmediatePropagation, event, []);
    },
    true,
  ]);
}

export const newFrame = (): HTMLIFrameElement =>
  apply(own.createElement, document, ['iframe']) as HTMLIFrameElement;

export const frameWindow = (iframe: HTMLIFrameElement): Window | null =>
  apply(own.frameWindow, iframe, []) as Window | null;

/** Adds `iframe` to `parent` and writes `markup` into its first, empty document, in one turn. */
export function writeFrame(parent: Element, iframe: HTMLIFrameElement, markup: string): void {
  writing = iframe;
  try {
    apply(own.append, parent, [iframe]);
    const doc = apply(own.frameDocument, iframe, []) as Document | null;
    if (!doc) return;
    apply(own.open, doc, []);
    apply(own.write, doc, [markup]);
    apply(own.close, doc, []);
  } finally {
    writing = undefined;
  }
}
