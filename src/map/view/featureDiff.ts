import type { Feature } from 'geojson';
import type { GeoJSONFeatureDiff, GeoJSONSourceDiff } from 'maplibre-gl';

export type FeatureId = string | number;

/** A change to a source by feature id. Never "remove every feature": no change of the map's needs it. */
export type FeatureDiff = Pick<GeoJSONSourceDiff, 'remove' | 'add' | 'update'>;

/** What a set held by feature id keeps of each feature, and how an update changes it. */
export interface FeatureHolder<T> {
  /** The feature's id and what is kept of it; null for a feature without an id, which a source drops. */
  take(feature: Feature): readonly [FeatureId, T] | null;
  change(was: T, update: GeoJSONFeatureDiff): T;
}

/**
 * Applies a change by feature id as the map's sources apply it: removals,
 * then additions (an id added again replaces its feature), then updates of
 * the features held; an update of an id not held does nothing.
 */
export function applyFeatureDiff<T>(held: Map<FeatureId, T>, diff: FeatureDiff, holder: FeatureHolder<T>): void {
  for (const id of diff.remove ?? []) held.delete(id);
  for (const feature of diff.add ?? []) {
    const entry = holder.take(feature);
    if (entry) held.set(entry[0], entry[1]);
  }
  for (const update of diff.update ?? []) {
    const was = held.get(update.id);
    if (was !== undefined) held.set(update.id, holder.change(was, update));
  }
}

/** Whole features by the id in their `idKey` property, as a GeoJSON source holds them; a held feature is never changed in place. */
export function wholeFeatures(idKey: string): FeatureHolder<Feature> {
  return {
    take: (feature) => {
      const id = feature.properties?.[idKey] as FeatureId | undefined;
      return id === undefined || id === null ? null : [id, feature];
    },
    change: (was, update) => {
      const properties = update.removeAllProperties ? {} : { ...was.properties };
      for (const key of update.removeProperties ?? []) delete properties[key];
      for (const { key, value } of update.addOrUpdateProperties ?? []) properties[key] = value;
      return { ...was, geometry: update.newGeometry ?? was.geometry, properties };
    },
  };
}
