/** A planned route, table planned_routes. */
import { log } from '../../platform';
import {
  decodeJsonColumn,
  encodeJson,
  pointFromPair,
  pointsTree,
  readJsonList,
  RecordReadError,
  requiredText,
  textOr,
  type LatLng,
  type Row,
  type RowMap,
} from './fields';
import { GLOBAL_PROJECT_ID } from './project';

export interface PlannedRouteInit {
  id: string;
  name: string;
  description?: string;
  points: readonly LatLng[];
  colorHex?: string;
  projectId?: string;
}

/**
 * The constructor keeps the points array it is given without copying it, so a caller that changes
 * the array later changes the route too.
 */
export class PlannedRouteModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly points: readonly LatLng[];
  readonly colorHex: string;
  readonly projectId: string;

  constructor(init: PlannedRouteInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description ?? '';
    this.points = init.points;
    // Null and undefined take the default, but an empty string is kept; an empty projectId still
    // counts as the global workspace in belongsToWorkspace.
    this.colorHex = init.colorHex ?? '#FFB300';
    this.projectId = init.projectId ?? GLOBAL_PROJECT_ID;
  }

  /** Reads a row of planned_routes; a missing id or a waypoints text that is no JSON throws. */
  static fromMap(row: RowMap): PlannedRouteModel {
    // Read before the waypoints, so a row without an id fails before its JSON is decoded.
    const id = requiredText(row, 'id');
    const stored = row.waypointsJson;
    // Text and lists go to the decoder; a NULL or a number becomes null here, without a parse.
    const decoded = typeof stored === 'string' || Array.isArray(stored) ? decodeJsonColumn(stored) : null;
    const points = readJsonList(
      decoded,
      (entry) => {
        // Vertices are stored longitude first; the check keeps anything but a list from reaching
        // pointFromPair.
        if (!Array.isArray(entry)) throw new RecordReadError('a vertex must be a [lng, lat] list');
        return pointFromPair(entry);
      },
      log,
      { logPrefix: 'PlannedRouteModel waypointsJson parse error: ' },
    );
    // The colour and project defaults repeat those of the constructor, so change both together;
    // the name's default exists just here.
    return new PlannedRouteModel({
      id,
      name: textOr(row, 'name', 'Ruta Planificada'),
      description: textOr(row, 'description', ''),
      points: points.items,
      colorHex: textOr(row, 'colorHex', '#FFB300'),
      projectId: textOr(row, 'projectId', GLOBAL_PROJECT_ID),
    });
  }

  toMap(): Row {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      waypointsJson: encodeJson(pointsTree(this.points)),
      colorHex: this.colorHex,
      projectId: this.projectId,
    };
  }
}
