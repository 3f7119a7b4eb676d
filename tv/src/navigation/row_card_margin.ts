/** A card's margins in a tab's row: 4 around, 8 on the outer side of the first and the last card. */
export function rowCardMargin(index: number, count: number): string {
  return `4px ${index === count - 1 ? 8 : 4}px 4px ${index === 0 ? 8 : 4}px`;
}
