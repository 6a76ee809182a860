/** Puts a style sheet into a screen's document once; a screen that asks again keeps the first. */
export function useStyles(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.append(style);
}
