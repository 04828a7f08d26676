import { StyleSheet } from 'react-native';

import { brandColors, surfaceColors } from '@/ui/tokens';

export const ROW_RADIUS = 14;

/** A row card; its border is drawn over the edge so it never takes space from the tiles. */
export const rowStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: surfaceColors.card,
    borderRadius: ROW_RADIUS,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  border: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: ROW_RADIUS,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  activeBorder: { borderColor: brandColors.primary },
  tiles: { flexDirection: 'row' },
});
