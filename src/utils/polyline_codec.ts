import * as codec from '@googlemaps/polyline-codec';

// The Encoded Polyline Algorithm Format at five decimal places. Node resolves the
// package to its UMD build, whose functions sit on the default export; bundlers
// take its ES build with named exports.
const lib = (Reflect.get(codec, 'default') as typeof codec | undefined) ?? codec;

export type LatLngPair = [lat: number, lng: number];

export function decodePolyline(encoded: string): LatLngPair[] {
  return lib.decode(encoded, 5) as LatLngPair[];
}

export function encodePolyline(points: readonly LatLngPair[]): string {
  return lib.encode(points as LatLngPair[], 5);
}
