import type { BoardMetrics } from './boardMetrics';
import type { RowTile } from './GuessRow';

export interface TypedTilesProps {
  tiles: readonly RowTile[];
  metrics: BoardMetrics;
  testID?: string;
}
