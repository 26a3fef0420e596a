// The refresh indicator over a screen whose cached data is being refreshed.
import { useState } from 'react';
import { StaleRefreshDisc } from './StaleRefreshDisc';
import { useDrawnOnceShown } from './useDrawnOnceShown';

/**
 * A small spinner disc in the bottom-right corner while cached data is being refreshed. It is
 * mounted when first shown: before that there is nothing to draw.
 */
export function StaleRefreshIndicator({ visible }: { visible: boolean }) {
  const [shownAtFirst] = useState(visible);
  if (!useDrawnOnceShown(visible)) return null;
  return <StaleRefreshDisc visible={visible} shownAtFirst={shownAtFirst} />;
}
