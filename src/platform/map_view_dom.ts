/*
 * Keeps the shapes, camera, style and location flag it was last given, and rebuilds the whole SVG
 * from them after each change. A call that changes the map first checks that it is not destroyed,
 * then replaces its part of the state, then renders. Rendering projects positions to world pixels
 * at the camera's zoom and shifts them so that the camera's target lands in the middle of the
 * element. Bearing and tilt are stored and reported but do not alter the drawing.
 */
import {
  cssColor,
  type CameraMove,
  type LatLng,
  type MapCircle,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapViewOptions,
} from './map_view.ts';

// The browser's stand-in map: no tiles, but it draws every marker, circle and
// line it is given on an SVG over a plain background, in the Web Mercator
// projection of its camera. Each drawn element carries its values in data-*
// attributes, so browser tests read what the map shows; unit tests read drawn().

export interface Camera {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/**
 * A snapshot for tests. The shape lists can be handed out as they are because the map replaces
 * them and does not change them in place; the list of moves does grow, so it is copied.
 */
export interface DrawnMap {
  readonly markers: readonly MapMarker[];
  readonly circles: readonly MapCircle[];
  readonly polylines: readonly MapPolyline[];
  readonly camera: Camera;
  /** Every camera move asked for, oldest first. */
  readonly moves: readonly CameraMove[];
  readonly style: string | null;
  readonly myLocation: boolean;
}

const SVG = 'http://www.w3.org/2000/svg';
const TILE = 256;
// Used while the element has no layout (jsdom, a hidden tab).
const FALLBACK_SIZE = { width: 360, height: 640 };
const MAX_ZOOM = 21;

/**
 * Gives pixels from the top left of the world square, x growing eastward and y southward; at zoom
 * 0 the equator lies at y = 128. The sine is clamped because at a pole the logarithm would have no
 * finite value.
 */
function world(p: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((p.lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((p.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * The constant is the ground size of a pixel on the equator at zoom 0, for a world 256 pixels
 * wide, so it belongs together with TILE. At latitude 44.4268 and zoom 18 the result is about
 * 0.426 m, which turns a 12 m radius into about 28.1 px.
 */
function metresPerPixel(lat: number, zoom: number): number {
  return (156_543.033_92 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;
}

/** The camera that shows the bounds inside the size less the padding on every side. */
export function fitCamera(
  bounds: { southwest: LatLng; northeast: LatLng },
  padding: number,
  size: { width: number; height: number },
): Camera {
  const sw = world(bounds.southwest, 0);
  const ne = world(bounds.northeast, 0);
  // The lower limit keeps bounds of a single point from dividing by zero below; their zoom then
  // comes out huge and MAX_ZOOM caps it.
  const spanX = Math.max(Math.abs(ne.x - sw.x), 1e-9);
  const spanY = Math.max(Math.abs(sw.y - ne.y), 1e-9);
  // Padding wider than the element would give a negative size and a zoom of NaN: 360 - 2 * 200 is
  // -40, which becomes 1.
  const width = Math.max(size.width - 2 * padding, 1);
  const height = Math.max(size.height - 2 * padding, 1);
  // Spans are measured at zoom 0 and double with each level, so log2(available / span) is the zoom
  // that just fills one direction. The smaller of the two keeps both directions inside.
  const zoom = Math.min(MAX_ZOOM, Math.log2(width / spanX), Math.log2(height / spanY));
  return {
    target: {
      lat: (bounds.southwest.lat + bounds.northeast.lat) / 2,
      lng: (bounds.southwest.lng + bounds.northeast.lng) / 2,
    },
    zoom,
    bearing: 0,
    tilt: 0,
  };
}

export class DomMapView implements MapController {
  private markers: readonly MapMarker[] = [];
  private circles: readonly MapCircle[] = [];
  private polylines: readonly MapPolyline[] = [];
  private camera: Camera;
  private readonly moves: CameraMove[] = [];
  private style: string | null = null;
  private myLocation: boolean;
  private readonly svg: SVGSVGElement;
  private destroyed = false;
  private readonly doc: Document;

  constructor(
    private readonly element: HTMLElement,
    options: MapViewOptions,
  ) {
    // Bearing and tilt come first so that values in the options override the zeros.
    this.camera = { bearing: 0, tilt: 0, ...options.camera };
    this.myLocation = options.myLocation ?? false;
    this.doc = element.ownerDocument;
    // SVG nodes need their namespace; made with plain createElement they would not be drawn.
    this.svg = this.doc.createElementNS(SVG, 'svg');
    this.svg.setAttribute('role', 'img');
    this.svg.setAttribute('aria-label', 'Harta');
    this.svg.setAttribute('width', '100%');
    this.svg.setAttribute('height', '100%');
    this.svg.style.display = 'block';
    this.svg.style.background = '#e8e4dc';
    // Whatever the element held before is removed.
    element.replaceChildren(this.svg);
    element.dataset.mapView = 'stand-in';
    this.render();
  }

  drawn(): DrawnMap {
    return {
      markers: this.markers,
      circles: this.circles,
      polylines: this.polylines,
      camera: this.camera,
      moves: [...this.moves],
      style: this.style,
      myLocation: this.myLocation,
    };
  }

  /**
   * The camera jumps at once, without animation. Bounds are fitted to the element's size at this
   * moment and kept as a plain camera, so a later change of size does not fit them again.
   */
  async animateCamera(move: CameraMove): Promise<void> {
    this.alive();
    this.moves.push(move);
    this.camera =
      'bounds' in move
        ? fitCamera(move.bounds, move.padding, this.size())
        : { target: move.target, zoom: move.zoom, bearing: move.bearing, tilt: move.tilt };
    this.render();
  }

  async setMapStyle(style: string | null): Promise<void> {
    this.alive();
    // Parsed only to check it: text that is not JSON rejects the call before the old style is
    // replaced. The style is shown in a data attribute and does not change the drawing.
    if (style !== null) JSON.parse(style);
    this.style = style;
    this.render();
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    this.alive();
    // The copy keeps later changes to the caller's array out of the map; the circles and polylines
    // are copied for the same reason.
    this.markers = [...markers];
    this.render();
  }

  async setCircles(circles: readonly MapCircle[]): Promise<void> {
    this.alive();
    this.circles = [...circles];
    this.render();
  }

  async setPolylines(polylines: readonly MapPolyline[]): Promise<void> {
    this.alive();
    this.polylines = [...polylines];
    this.render();
  }

  async setMyLocationEnabled(enabled: boolean): Promise<void> {
    this.alive();
    this.myLocation = enabled;
    this.render();
  }

  /**
   * Can be called again without an error, as it does not check the flag. Afterwards the calls that
   * change the map reject, while drawn() still answers with the last state.
   */
  async destroy(): Promise<void> {
    this.destroyed = true;
    this.svg.remove();
    delete this.element.dataset.mapView;
  }

  private alive(): void {
    if (this.destroyed) throw new Error('The map view was destroyed');
  }

  private size(): { width: number; height: number } {
    const width = this.element.clientWidth;
    const height = this.element.clientHeight;
    return width > 0 && height > 0 ? { width, height } : FALLBACK_SIZE;
  }

  /**
   * Positions use the size read here, and the SVG has no viewBox, so its units are the element's
   * CSS pixels.
   */
  private render(): void {
    const size = this.size();
    const centre = world(this.camera.target, this.camera.zoom);
    const screen = (p: LatLng) => {
      const w = world(p, this.camera.zoom);
      // At zoom 18, a point 0.001° east of the target lies 186.4 px to its right, so in the
      // fallback width of 360 its x is 180 + 186.4 = 366.4.
      return { x: w.x - centre.x + size.width / 2, y: w.y - centre.y + size.height / 2 };
    };
    const round = (n: number) => Math.round(n * 10) / 10;
    const root = this.element.dataset;
    root.cameraLat = String(this.camera.target.lat);
    root.cameraLng = String(this.camera.target.lng);
    root.cameraZoom = String(round(this.camera.zoom));
    root.myLocation = String(this.myLocation);
    // Deleted, since assigning null to a dataset entry would store the text "null".
    if (this.style === null) delete root.style;
    else root.style = this.style;

    // Later nodes paint over earlier ones, so the order is lines, then circles, then markers on
    // top.
    const nodes: Element[] = [];
    for (const line of this.polylines) {
      const node = this.doc.createElementNS(SVG, 'polyline');
      const { hex, opacity } = cssColor(line.color);
      node.setAttribute(
        'points',
        line.points
          .map((p) => {
            const s = screen(p);
            return `${round(s.x)},${round(s.y)}`;
          })
          .join(' '),
      );
      node.setAttribute('fill', 'none');
      node.setAttribute('stroke', hex);
      node.setAttribute('stroke-opacity', String(opacity));
      node.setAttribute('stroke-width', String(line.width));
      // SVG has one cap setting for both ends of a line, so startCap decides and endCap is not
      // drawn.
      node.setAttribute('stroke-linecap', line.startCap === 'round' ? 'round' : line.startCap);
      node.setAttribute('stroke-linejoin', line.joint === 'mitered' ? 'miter' : line.joint);
      // A hidden line stays in the SVG, where tests can still find it and its values.
      if (!line.visible) node.setAttribute('visibility', 'hidden');
      node.setAttribute('data-kind', 'polyline');
      node.setAttribute('data-id', line.id);
      // Hexadecimal with the alpha in front, such as b300407d; leading zeros are dropped.
      node.setAttribute('data-color', line.color.toString(16));
      node.setAttribute('data-width', String(line.width));
      node.setAttribute('data-point-count', String(line.points.length));
      nodes.push(node);
    }
    for (const circle of this.circles) {
      const node = this.doc.createElementNS(SVG, 'circle');
      const s = screen(circle.center);
      const fill = cssColor(circle.fillColor);
      const stroke = cssColor(circle.strokeColor);
      node.setAttribute('cx', String(round(s.x)));
      node.setAttribute('cy', String(round(s.y)));
      // The scale is taken at the circle's own latitude, not the camera's, because Mercator
      // stretches with latitude.
      node.setAttribute(
        'r',
        String(round(circle.radius / metresPerPixel(circle.center.lat, this.camera.zoom))),
      );
      node.setAttribute('fill', fill.hex);
      node.setAttribute('fill-opacity', String(fill.opacity));
      node.setAttribute('stroke', stroke.hex);
      node.setAttribute('stroke-opacity', String(stroke.opacity));
      node.setAttribute('stroke-width', String(circle.strokeWidth));
      node.setAttribute('data-kind', 'circle');
      node.setAttribute('data-id', circle.id);
      node.setAttribute('data-lat', String(circle.center.lat));
      node.setAttribute('data-lng', String(circle.center.lng));
      node.setAttribute('data-radius', String(circle.radius));
      nodes.push(node);
    }
    for (const marker of this.markers) {
      const node = this.doc.createElementNS(SVG, 'path');
      const s = screen(marker.position);
      // A pin whose tip is the position (anchored at its bottom centre).
      node.setAttribute('d', `M${round(s.x)},${round(s.y)} l-9,-16 a10.5,10.5 0 1 1 18,0 z`);
      node.setAttribute('fill', `hsl(${marker.hue}, 100%, 45%)`);
      node.setAttribute('stroke', '#ffffff');
      node.setAttribute('data-kind', 'marker');
      node.setAttribute('data-id', marker.id);
      node.setAttribute('data-lat', String(marker.position.lat));
      node.setAttribute('data-lng', String(marker.position.lng));
      node.setAttribute('data-hue', String(marker.hue));
      if (marker.infoTitle !== null) {
        const title = this.doc.createElementNS(SVG, 'title');
        title.textContent = marker.infoTitle;
        node.appendChild(title);
      }
      nodes.push(node);
    }
    // Swaps in the new nodes and drops the old ones, so an element found before a change is no
    // longer part of the map after it.
    this.svg.replaceChildren(...nodes);
  }
}

/**
 * Async to match MapViewFactory; the map is already drawn when the promise resolves.
 */
export async function domMapView(element: HTMLElement, options: MapViewOptions): Promise<MapController> {
  return new DomMapView(element, options);
}
