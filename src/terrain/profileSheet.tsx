import type { GeoPoint } from '../positioning';
import type { TrackModel } from '../store';
import { DraggableSheet, showModalBottomSheet } from '../ui';
import { TopographicProfileView } from './TopographicProfileView';

/** Fractions of the screen height the profile sheet starts at and is dragged between. */
export const PROFILE_SHEET_SIZES = { initial: 0.45, min: 0.35, max: 0.88 } as const;

/**
 * Opens the full profile of a track in a draggable bottom sheet and returns
 * at once. `onLocate` (the map's `flyToPoint`) is called with each touched
 * profile point. The sheet closes by its close button, a drag below its
 * minimum, a tap outside or Back.
 */
export function showProfileSheet(track: TrackModel, onLocate?: (point: GeoPoint) => void): void {
  void showModalBottomSheet<void>(
    (close) => (
      <DraggableSheet
        initialSize={PROFILE_SHEET_SIZES.initial}
        minSize={PROFILE_SHEET_SIZES.min}
        maxSize={PROFILE_SHEET_SIZES.max}
        background="transparent"
        handle={false}
        onDismiss={() => close()}
      >
        <TopographicProfileView track={track} compact={false} onLocate={onLocate} onClose={() => close()} />
      </DraggableSheet>
    ),
    { scrollControlled: true, background: 'transparent' },
  );
}
