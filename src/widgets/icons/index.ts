/**
 * The app's one icon set: line icons on a 24 grid in round 2-wide strokes, plus a few filled
 * shapes. Each drawing exists once; drawings that differ even slightly keep their own names.
 */
export * from './actions';
export * from './commerce';
export * from './goods';
export * from './media';
export * from './people';
export * from './status';
