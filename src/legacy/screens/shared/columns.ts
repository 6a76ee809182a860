// Cards of one width in columns without gaps: each card goes to the shortest column, the leftmost on a tie.

export interface ColumnPlacement {
  /** The container's width: the columns side by side. */
  width: number;
  /** The container's height: the tallest column. */
  height: number;
  places: { left: number; top: number }[];
}

export function placeInColumns(
  containerWidth: number,
  cardWidth: number,
  cardHeights: readonly number[],
): ColumnPlacement {
  // A card not laid out yet has no width: one column rather than a division by zero.
  const count = cardWidth > 0 ? Math.max(Math.floor(containerWidth / cardWidth), 1) : 1;
  const columns = new Array<number>(count).fill(0);
  const places = cardHeights.map((h) => {
    let at = 0;
    for (let i = 1; i < count; i++) if ((columns[i] ?? 0) < (columns[at] ?? 0)) at = i;
    const top = columns[at] ?? 0;
    columns[at] = top + h;
    return { left: at * cardWidth, top };
  });
  return { width: count * cardWidth, height: Math.max(0, ...columns), places };
}

/** Lays out the container's cards (its element children, in document order) by `placeInColumns`. */
export function arrangeCards(container: HTMLElement): ColumnPlacement {
  const cards = [...container.children] as HTMLElement[];
  const placement = placeInColumns(
    container.offsetWidth,
    cards[0]?.offsetWidth ?? 0,
    cards.map((card) => card.offsetHeight),
  );
  container.style.width = `${placement.width}px`;
  container.style.height = `${placement.height}px`;
  cards.forEach((card, i) => {
    const place = placement.places[i];
    if (!place) return;
    card.style.left = `${place.left}px`;
    card.style.top = `${place.top}px`;
  });
  return placement;
}

/** Lays the cards out now and again as each picture arrives and changes its card's height. */
export function arrangeCardsAsPicturesLoad(container: HTMLElement): void {
  arrangeCards(container);
  for (const img of container.querySelectorAll('img')) {
    if (!img.complete) img.addEventListener('load', () => arrangeCards(container), { once: true });
  }
}
