// For the trip bloc's tests: the stand-in hosts, fake timers, a fake position,
// the stand-in map, a recording launcher and memory stores, set up around each test.
import { vi } from 'vitest';
import { JSDOM } from 'jsdom';
import { Subject } from 'rxjs';
import type { TestHosts } from '../../dev/hosts/harness.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store.ts';
import { FakePositionLayer } from '../platform/geolocation.ts';
import { DomMapView } from '../platform/map_view_dom.ts';
import { RecordingUrlLauncher } from '../platform/url_launcher.ts';
import { GeolocatorService } from '../services/geolocator_service.ts';
import { PlaceService, type MapParams } from '../services/place_service.ts';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils.ts';
import { TRACKING_TOKEN_READ_DELAY_MS, TrackingBloc } from '../blocs/tracking_bloc.ts';
import type { HttpKit } from './transactions_test_kit.ts';
import { useHostedBlocs } from './hosted_blocs.ts';

export const MAP_STYLE = '[{"elementType":"geometry","stylers":[{"color":"#f1f1f1"}]}]';
export const WAZE_HOST = 'https://waze.example';

/** A place service that notes each call in the events of the test. */
class NotingPlaceService extends PlaceService {
  constructor(private readonly events: string[]) {
    super();
  }
  override getDirections(params: MapParams, token: string) {
    this.events.push('directions');
    return super.getDirections(params, token);
  }
  override async getPlace(params: MapParams, token: string) {
    const place = await super.getPlace(params, token);
    this.events.push(`details of ${params.place_id}`);
    return place;
  }
}

/** The stand-in map, noting each camera move in the events of the test. */
export class NotingMap extends DomMapView {
  constructor(
    private readonly events: string[],
    element: HTMLElement = new JSDOM().window.document.createElement('div'),
  ) {
    super(element, { camera: { target: { lat: 44.4268, lng: 26.1025 }, zoom: 18 }, myLocation: true });
  }
  override animateCamera(...args: Parameters<DomMapView['animateCamera']>) {
    this.events.push('move');
    return super.animateCamera(...args);
  }
}

export interface TripHarness {
  hosts: TestHosts;
  kit: HttpKit;
  credentials: MemoryKeyValueStore;
  position: FakePositionLayer;
  launcher: RecordingUrlLauncher;
  tokenChanges: Subject<string | null>;
  /** What the bloc and the map did, in order: "directions", "details of <id>" (answered), "move", and what the test adds. */
  events: string[];
  /** A bloc made now, with its start-up run to its first position request. */
  bloc(): Promise<TrackingBloc>;
  /** A bloc whose first trip is built from the token "t1", with a map view like the map screen's. */
  tripBloc(): Promise<{ bloc: TrackingBloc; map: NotingMap }>;
  /** A map view handed to the bloc as the map screen does, drawing the bloc's sets. */
  showMap(bloc: TrackingBloc): Promise<NotingMap>;
  settle(): Promise<void>;
  /** Waits (in real time) until the stand-in has seen that many map requests. */
  untilMapRequests(count: number): Promise<void>;
  /** Waits (in real time, while a delayed answer is held) until the condition holds; fails after a while. */
  until(condition: () => boolean): Promise<void>;
  /** The map requests seen, as their {url, params} and token. */
  mapRequests(): Array<{ url: string; params: Record<string, string>; authorization: string }>;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function useTripBloc(): TripHarness {
  const h = {} as TripHarness;
  const blocs = useHostedBlocs(h, {
    before: () => {
      h.credentials = new MemoryKeyValueStore();
      h.position = new FakePositionLayer();
      h.launcher = new RecordingUrlLauncher();
      h.tokenChanges = new Subject();
      h.events = [];
    },
  });
  h.bloc = async () => {
    const bloc = new TrackingBloc({
      geolocator: new GeolocatorService(
        () => h.position,
        () => 'other',
      ),
      places: new NotingPlaceService(h.events),
      prefs: new SharedPrefsUtils(() => new MemoryKeyValueStore(), h.credentials),
      tokenChanges: h.tokenChanges,
      loadAsset: async () => MAP_STYLE,
      launcher: () => h.launcher,
      wazeHost: () => WAZE_HOST,
      uuid: () => 'placeholder-uuid',
    });
    blocs.push(bloc);
    await vi.advanceTimersByTimeAsync(0);
    return bloc;
  };
  h.settle = () => h.kit.idle();
  h.showMap = async (bloc) => {
    const map = new NotingMap(h.events);
    // As the map screen: its sets on the map, each published list answered by a route update.
    bloc.marker.subscribe((m) => void map.setMarkers(m));
    bloc.circle.subscribe((c) => void map.setCircles(c));
    bloc.polyline.subscribe((p) => void map.setPolylines(p));
    bloc.listPlaces.subscribe((list) => void bloc.routeUpdate(list));
    await bloc.onMapCreated(map);
    if (!bloc.controllerReady.isCompleted) bloc.controllerReady.complete(map);
    return map;
  };
  h.tripBloc = async () => {
    h.credentials.data.set('token', 't1');
    const bloc = await h.bloc();
    const map = await h.showMap(bloc);
    await vi.advanceTimersByTimeAsync(TRACKING_TOKEN_READ_DELAY_MS);
    await h.settle();
    return { bloc, map };
  };
  h.untilMapRequests = async (count) => {
    for (let i = 0; i < 2_000 && h.hosts.requests('/map').length < count; i += 1) await turn();
  };
  h.until = async (condition) => {
    for (let i = 0; i < 5_000; i += 1) {
      if (condition()) return;
      await turn();
    }
    throw new Error('The condition never held');
  };
  h.mapRequests = () =>
    h.hosts.requests('/map').map((e) => ({
      ...(JSON.parse(e.body) as { url: string; params: Record<string, string> }),
      authorization: e.headers.authorization,
    }));
  return h;
}
