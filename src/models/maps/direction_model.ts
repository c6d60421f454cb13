/*
 * Decodes a directions answer into a tree: routes, their bounds and legs, and the figures of each
 * leg. Every level checks its own object and hands nested values to the child's fromJson through
 * object or list. A fault at the deepest level therefore throws out of DirectionModel.fromJson,
 * and one bad step loses all routes. LocationModel here is the latitude and longitude pair, not
 * the customer record.
 */
import { asJsonMap, intOrNull, list, object, textOrNull } from '../json_reader.ts';
import { LocationModel } from './location_model.ts';

/** A distance or a duration: its human-readable text and its value (metres or seconds). */
export class DistDurModel {
  constructor(
    readonly text: string | null = null,
    readonly value: number | null = null,
  ) {}

  static fromJson(json: unknown): DistDurModel {
    const o = asJsonMap(json, 'A distance or duration');
    // Both may be null, but a value that is present must be whole: 1200 passes, 12.5 throws.
    return new DistDurModel(textOrNull(o, 'text'), intOrNull(o, 'value'));
  }
}

/** A line in the Encoded Polyline Algorithm Format. */
export class PolylineModel {
  constructor(readonly points: string | null = null) {}

  static fromJson(json: unknown): PolylineModel {
    return new PolylineModel(textOrNull(asJsonMap(json, 'A polyline'), 'points'));
  }
}

/** Checked and not kept: a step of a leg. */
export class Step {
  static fromJson(json: unknown): Step {
    // The polyline object is required even though it is discarded; its points may be null.
    object(asJsonMap(json, 'A step'), 'polyline', PolylineModel.fromJson);
    return new Step();
  }
}

/**
 * Both figures are required objects, though the text and value inside them may be null.
 */
export class LegModel {
  constructor(
    readonly distance: DistDurModel,
    readonly duration: DistDurModel,
  ) {}

  static fromJson(json: unknown): LegModel {
    const o = asJsonMap(json, 'A leg');
    const distance = object(o, 'distance', DistDurModel.fromJson);
    const duration = object(o, 'duration', DistDurModel.fromJson);
    // Only validates: a missing steps list fails the leg, an empty one passes.
    list(o, 'steps', Step.fromJson);
    return new LegModel(distance, duration);
  }
}

/**
 * The corners must be present, yet their coordinates can still be null, so check lat and lng
 * before using them.
 */
export class BoundModel {
  constructor(
    readonly northeast: LocationModel,
    readonly southwest: LocationModel,
  ) {}

  static fromJson(json: unknown): BoundModel {
    const o = asJsonMap(json, 'Bounds');
    return new BoundModel(
      object(o, 'northeast', LocationModel.fromJson),
      object(o, 'southwest', LocationModel.fromJson),
    );
  }
}

export class RouteModel {
  constructor(
    readonly bounds: BoundModel,
    /** In route order. */
    readonly legs: readonly LegModel[],
    readonly overviewPolyline: PolylineModel,
  ) {}

  static fromJson(json: unknown): RouteModel {
    const o = asJsonMap(json, 'A route');
    return new RouteModel(
      object(o, 'bounds', BoundModel.fromJson),
      list(o, 'legs', LegModel.fromJson),
      object(o, 'overview_polyline', PolylineModel.fromJson),
    );
  }
}

/** A directions answer; no routes when the service refused the request. */
export class DirectionModel {
  constructor(readonly routes: readonly RouteModel[] = []) {}

  static fromJson(json: unknown): DirectionModel {
    // An answer with an empty routes list gives an empty model; one without the key throws.
    return new DirectionModel(list(asJsonMap(json, 'A directions answer'), 'routes', RouteModel.fromJson));
  }
}
