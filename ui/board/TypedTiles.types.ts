/*
 * Describes the props shared by the native and the web version of the typed row's tiles.
 */
import type { BoardMetrics } from './boardMetrics';
import type { RowTile } from './rowContent';

export interface TypedTilesProps {
  tiles: readonly RowTile[];
  metrics: BoardMetrics;
  testID?: string;
}
