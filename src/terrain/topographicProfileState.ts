/**
 * The state of one topographic profile view: the touched profile point and
 * whether the GPS line is drawn beside a recalculated layer. It lives as long
 * as the view; its actions reach the records only through the list notifiers.
 */
import type { GeoPoint } from '../positioning';
import { measurementsProvider, tracksProvider, type TrackModel } from '../store';
import { StateNotifier } from '../ui';
import { selectedIndexOfTouch, type TouchedSpot } from './profileChart';
import { cumulativeDistances, profilePoints } from './profileSeries';
import { shownProfileTrack } from './profileViewModel';

export interface ProfileViewState {
  selectedIndex: number | null;
  showOriginalGps: boolean;
}

export class TopographicProfileState extends StateNotifier<ProfileViewState> {
  static readonly profilePoints = profilePoints;
  static readonly cumulativeDistances = cumulativeDistances;

  /** Whether the view is still on screen; work that ends later stores its result but no longer speaks. */
  mounted = false;
  /** The track the view was given (the lists may hold a newer copy). */
  track: TrackModel;
  /** Language of the texts the actions show. */
  language = 'es';

  constructor(track: TrackModel) {
    super({ selectedIndex: null, showOriginalGps: true });
    this.track = track;
  }

  /** The newest copy of the shown track, as the lists hold it. */
  shownTrack(): TrackModel {
    return shownProfileTrack(this.track, tracksProvider.read().state, measurementsProvider.read().state);
  }

  /**
   * A touch event on the chart: selects the first touched spot's point and
   * flies the map there. A finger sliding over the same point moves the map
   * only once (`startsTouch` is set for the event that puts the finger down).
   */
  touch(spots: readonly TouchedSpot[], points: readonly GeoPoint[], onLocate?: (point: GeoPoint) => void, startsTouch = true): void {
    const index = selectedIndexOfTouch(spots, points.length);
    if (index === null) return;
    const changed = this.state.selectedIndex !== index;
    if (changed) this.state = { ...this.state, selectedIndex: index };
    if (changed || startsTouch) onLocate?.(points[index]);
  }

  toggleOriginalGps(): void {
    this.state = { ...this.state, showOriginalGps: !this.state.showOriginalGps };
  }
}
