/**
 * Where the records' screens meet the elevation profile: the compact chart
 * they embed and the profile sheet they open.
 */
import type { LatLng, TrackModel } from '../store';
import { showProfileSheet } from '../terrain';
import { TopographicProfileView } from '../terrain';

/** The compact profile of a track (chart and legend only), filling its box. */
export function CompactProfile({ track }: { track: TrackModel }) {
  return (
    <div className="kg-rs-profile-fill" data-testid="compact-profile" data-points={track.points.length}>
      <TopographicProfileView track={track} compact />
    </div>
  );
}

/** Opens the full profile sheet of a track; returns at once. */
export function openProfileSheet(track: TrackModel, onLocate: (point: LatLng) => void): void {
  showProfileSheet(track, onLocate);
}
