/*
 * Shows the device's position on a map with a sheet of trip stops over it, or a progress indicator
 * until a first position arrives. All trip data lives in the tracking bloc: its streams feed the
 * map's markers, circles and lines and the sheet's stop list and total, and taps in the sheet go
 * back to it as calls. A stop list published by the bloc is handed straight back as a route
 * request. Choosing a stop opens the search modal, which writes its result to the bloc itself, so
 * nothing is returned through this page.
 */
import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { useBloc } from '../app/blocs_context.tsx';
import type { TrackingBloc } from '../blocs/tracking_bloc.ts';
import { useStream, useStreamEffect } from '../blocs/use_stream.ts';
import type { PlaceModel } from '../models/maps/place_model.ts';
import { mapUnderWebView, mapViewFactory, type MapCircle, type MapController, type MapMarker, type MapPolyline } from '../platform/map_view.ts';
import { isIOS } from '../platform/platform.ts';
import { useNavigator } from '../routes/navigation.ts';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget.tsx';
import { SnapsheetContentWidget, type StopActions } from '../widgets/map_widgets/places_widget.tsx';
import { SnapsheetWidget } from '../widgets/map_widgets/snapsheet_widget.tsx';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { SettingsButtonWidget } from '../widgets/settings_button_widget.tsx';
import { useMapShowThrough } from './map_show_through.ts';
import { PlaceSearch } from './place_search.tsx';
import './map_page.css';

/**
 * One shared array stands in for a stream without a value. A fresh [] on each render would be a
 * new dependency every time and make the push effects below run after every render.
 */
const NONE: never[] = [];

/**
 * The map view, made once with the first position; the bloc's markers, circles and
 * lines are pushed into it whenever they or the controller change.
 */
function MapView({ bloc, target }: { bloc: TrackingBloc; target: { lat: number; lng: number } }) {
  const host = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapController | null>(null);
  const markers: readonly MapMarker[] = useStream(bloc.marker) ?? NONE;
  const circles: readonly MapCircle[] = useStream(bloc.circle) ?? NONE;
  const polylines: readonly MapPolyline[] = useStream(bloc.polyline) ?? NONE;
  const controller = useStream(bloc.controller);
  // Keeps the target of the first render. The position can go on changing the prop, but the map is
  // built from this value and is not rebuilt or moved by later ones.
  const initial = useRef(target);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // Building the map is asynchronous, so the cleanup may run before it finishes; this flag tells
    // the late result that its element is gone.
    let live = true;
    let made: MapController | null = null;
    void (async () => {
      const factory = await mapViewFactory();
      const next = await factory(element, { camera: { target: initial.current, zoom: 18, bearing: 0, tilt: 0 }, myLocation: true });
      // The cleanup has already run and found `made` still null, so it destroyed nothing. The map
      // has to be destroyed here or it would outlive its element.
      if (!live) {
        await next.destroy();
        return;
      }
      // Set before the state and the bloc call, so from here on the cleanup can destroy the map
      // even while onMapCreated is still pending.
      made = next;
      setMap(next);
      await bloc.onMapCreated(next);
      // A later page (after a new sign-in) finds it completed and leaves it.
      if (!bloc.controllerReady.isCompleted) bloc.controllerReady.complete(next);
    })().catch(() => undefined);
    // Covers both moments: a finished map is destroyed here, an unfinished one by the `live` check
    // above.
    return () => {
      live = false;
      void made?.destroy().catch(() => undefined);
    };
  }, [bloc]);

  // While the map is null nothing is pushed; setMap then reruns this effect with the latest list,
  // so markers published during the build are not lost. `controller` is not read here, but listing
  // it pushes the list again when the bloc publishes another controller.
  useEffect(() => {
    void map?.setMarkers(markers).catch(() => undefined);
  }, [map, controller, markers]);
  useEffect(() => {
    void map?.setCircles(circles).catch(() => undefined);
  }, [map, controller, circles]);
  useEffect(() => {
    void map?.setPolylines(polylines).catch(() => undefined);
  }, [map, controller, polylines]);

  return <div ref={host} className="kestrin-map__view" data-testid="map-view" />;
}

function TripSheet({ bloc }: { bloc: TrackingBloc }) {
  const list = useStream(bloc.listPlaces);
  const total = useStream(bloc.totalDuration);
  const [searching, setSearching] = useState(false);
  // Set at the first tap, before React renders: a second tap, or one while the page opens, opens nothing.
  const open = useRef(false);

  const actions: StopActions = {
    // The stop is handed to the bloc and a new session token set before the modal opens. The ref
    // is tested instead of `searching` because state set by a first tap is not visible to a second
    // one until React renders.
    onChoose: (entry: PlaceModel) => {
      if (open.current) return;
      open.current = true;
      void bloc.changePlace(entry);
      bloc.changeSessionToken(uuidv4());
      setSearching(true);
    },
    onRemove: (entry) => void bloc.removeStoppingLocation(entry),
    onWaze: (entry) => void bloc.launchWaze(entry.lat, entry.lng),
    onReorder: (from, to) => bloc.reorderList(from, to),
  };
  // Runs when the search page closes itself and again when the modal reports its dismissal, so it
  // must stay harmless when repeated. Resetting the ref is what lets the next stop be chosen.
  const closeSearch = () => {
    open.current = false;
    setSearching(false);
  };

  return (
    <>
      <SnapsheetWidget>
        <SnapsheetContentWidget list={list} total={total} actions={actions} onAdd={() => void bloc.addStoppingLocation()} />
      </SnapsheetWidget>
      <IonModal
        isOpen={searching}
        className="kestrin-search-modal"
        aria-label="Search"
        onDidDismiss={closeSearch}
      >
        {searching && <PlaceSearch onClose={closeSearch} />}
      </IonModal>
    </>
  );
}

/** The "Tracking" tab: the map on the device's position with the trip sheet over it. */
export function MapPage() {
  const bloc = useBloc('trackingBloc');
  const navigator = useNavigator();
  const position = useStream(bloc.position);
  // Every stop list the trip publishes asks for a route; the bloc skips incomplete trips and its own durations list.
  useStreamEffect(bloc.listPlaces, (list) => void bloc.routeUpdate(list));
  // The function itself is passed, so React calls it once for the first render and the answer
  // stays fixed while the page lives.
  const [native] = useState(mapUnderWebView);
  // Held as state, not as a ref: the box appears only once there is a position, and the state
  // change renders again so the hook below receives the element.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useMapShowThrough(box, native);

  // Later positions render the same branch, so MapView stays mounted and keeps its map.
  const body = position ? (
    <div ref={setBox} className={`kestrin-map${native ? ' kestrin-map--native' : ''}`}>
      <MapView bloc={bloc} target={{ lat: position.latitude, lng: position.longitude }} />
      <TripSheet bloc={bloc} />
    </div>
  ) : (
    <div className="kestrin-map__busy">
      <CircularProgressIndicatorWidget />
    </div>
  );
  if (isIOS())
    return AppScaffoldWidget.cupertinoPageScaffold(false, body, {
      navTitle: 'kestrin',
      trailingButton: <SettingsButtonWidget onPressed={() => navigator.pushNamed('/settings')} />,
    });
  return AppScaffoldWidget.materialPageScaffold(false, false, body);
}
