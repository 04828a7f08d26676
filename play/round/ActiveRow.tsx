/** The row being typed, drawn in the screen's own tree. */
export { TypedRow as ActiveRow } from './TypedRow';
export type { ActiveRowProps } from './TypedRow';
