/**
 * A product name's style in a list row: two lines before the ellipsis, because the pack size
 * at the end of a name ("500g", "1kg", "isi 10") is what tells two products apart, and one
 * line on a 360 px phone cuts it off.
 */
export const TWO_LINES = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' } as const;
