/*
 * Lets the user type a query and pick one of the places the tracking bloc suggests for it. Edits
 * go to the bloc, its suggestions come back through a stream, and a picked row sends its place id
 * to the bloc before the page closes. The query, the submitted state and the closed flag belong to
 * one opening, so the caller has to mount a new instance for each search.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
} from '../widgets/late_ionic.ts';
import { arrowBack, chevronBack, close, closeOutline, location, locationOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc } from '../app/blocs_context.tsx';
import { useStream } from '../blocs/use_stream.ts';
import type { PlaceSearchModel } from '../models/maps/place_search_model.ts';
import { isIOS } from '../platform/platform.ts';
import { BaseStyles, cssInsets } from '../styles/base.tsx';
import './place_search.css';

/**
 * Stands in for a null or undefined description only; an empty one is shown as it is.
 */
export const NO_DESCRIPTION = 'No description available, yet!!!';

function Suggestions({ query, onPick }: { query: string; onPick: (s: PlaceSearchModel) => void }) {
  const bloc = useBloc('trackingBloc');
  const suggestions = useStream(bloc.suggestions);
  // Tested before the stream's value, because suggestions for an earlier query may still be there
  // and must not appear under an empty field.
  if (query === '') return <div style={{ margin: cssInsets(BaseStyles.listMarginDefaultSizer) }} />;
  // Undefined means that nothing has been published yet, which is different from an empty list:
  // that one is an answer without matches and draws nothing.
  if (suggestions === undefined) return <p className="kestrin-search__loading">Loading...</p>;
  if (suggestions.length === 0) return null;
  return (
    <IonList lines="full" aria-label="Sugestii">
      {suggestions.map((s, i) => (
        <IonItem key={`${i}:${s.placeId ?? ''}`} button detail={false} onClick={() => onPick(s)}>
          <IonIcon slot="start" icon={isIOS() ? locationOutline : location} aria-hidden="true" />
          <IonLabel>{s.description ?? NO_DESCRIPTION}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * The place search over the trip: the query in the title bar, the bloc's
 * suggestions below it. A suggestion hands its place id to the trip and closes.
 */
export function PlaceSearch({ onClose }: { onClose: () => void }) {
  const bloc = useBloc('trackingBloc');
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // A ref, so it takes effect at once: a second tap made before the page is gone already sees it.
  // It is never reset.
  const closed = useRef(false);

  useEffect(() => {
    // Focus is put off to a task after mounting, and the cleanup cancels it if the page goes away
    // first.
    const id = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(id);
  }, []);

  // The back button and a picked row both end here, and onClose runs at most once.
  const leave = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };
  // Each edit is published once, from the edit itself, never from a render.
  const edit = (text: string) => {
    // The field changes at once and any edit ends the submitted state, so the suggestions return.
    // An empty text, which is also what the Clear button sends, updates the page but not the bloc.
    setQuery(text);
    setSubmitted(false);
    if (text !== '') bloc.changeQuery(text);
  };
  // The id is handed over before leaving, so the bloc has it by the time the caller closes the
  // page. The check comes first because leave() guards only the closing, not the id.
  const pick = (s: PlaceSearchModel) => {
    if (closed.current) return;
    // A row without a place id has nothing to look up: it only closes.
    if (s.placeId) bloc.changePlaceId(s.placeId);
    leave();
  };

  const ios = isIOS();
  return (
    <>
      <IonHeader>
        <IonToolbar className="kestrin-search__bar">
          <IonButtons slot="start">
            <IonButton
              className="kestrin-search__control"
              aria-label="Back"
              title={ios ? undefined : 'Back'}
              onClick={leave}
            >
              <IonIcon slot="icon-only" icon={ios ? chevronBack : arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <form
            className="kestrin-search__form"
            role="search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              // Hides the suggestions until the next edit; the query stays in the field and
              // nothing is chosen.
              setSubmitted(true);
            }}
          >
            <input
              ref={field}
              className="kestrin-search__field"
              type="search"
              enterKeyHint="search"
              aria-label="Search"
              autoComplete="off"
              value={query}
              onChange={(e) => edit(e.target.value)}
            />
          </form>
          <IonButtons slot="end">
            <IonButton
              className="kestrin-search__control"
              aria-label="Clear"
              title={ios ? undefined : 'Clear'}
              onClick={() => edit('')}
            >
              <IonIcon slot="icon-only" icon={ios ? closeOutline : close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{submitted ? null : <Suggestions query={query} onPick={pick} />}</IonContent>
    </>
  );
}
