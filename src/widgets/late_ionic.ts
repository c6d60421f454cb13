// Toolkit components only the signed-in pages show. The toolkit's React layer is one module,
// so every component the app imports from it lands in the start-up code; these wrappers,
// made as that layer makes them, keep these components' code in the chunks that use them.
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as LabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonList as ListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonSpinner as SpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonTitle as TitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import {
  IonFooter as FooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonMenu as MenuElement,
  defineCustomElement as defineMenu,
} from '@ionic/core/components/ion-menu.js';
import {
  IonMenuButton as MenuButtonElement,
  defineCustomElement as defineMenuButton,
} from '@ionic/core/components/ion-menu-button.js';
import {
  IonProgressBar as ProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonReorder as ReorderElement,
  defineCustomElement as defineReorder,
} from '@ionic/core/components/ion-reorder.js';
import {
  IonReorderGroup as ReorderGroupElement,
  defineCustomElement as defineReorderGroup,
} from '@ionic/core/components/ion-reorder-group.js';
import {
  IonSegment as SegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';

/** A wrapper made as the toolkit's React layer makes its own. */
function wrapper<W>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): W {
  // W is chosen by the caller and nothing ties it to the other arguments: createComponent infers
  // its type from elementClass, here a bare HTMLElement, hence the cast through unknown. A wrong
  // tag, class or event name therefore still compiles and shows only at run time. createComponent
  // also runs defineCustomElement, which registers the tag, so the constants below register their
  // elements when this module is first imported, before a page can render them.
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as W;
}

/**
 * With no fourth argument the event map is empty: props still reach the element, but no custom
 * event is bound to a handler.
 */
export const IonFooter = wrapper<typeof Ionic.IonFooter>('ion-footer', FooterElement, defineFooter);
/**
 * Keys are React props and values the DOM events they listen for, so onIonDidOpen runs when the
 * element dispatches ionDidOpen. Event names are case-sensitive, and a handler whose entry is
 * missing here still passes the type check taken from Ionic.IonMenu.
 */
export const IonMenu = wrapper<typeof Ionic.IonMenu>('ion-menu', MenuElement, defineMenu, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
export const IonMenuButton = wrapper<typeof Ionic.IonMenuButton>(
  'ion-menu-button',
  MenuButtonElement,
  defineMenuButton,
);
/**
 * The bar's value runs from 0 to 1, so a quarter is 0.25. NetworkImageWidget switches the type to
 * indeterminate while the downloaded share is unknown.
 */
export const IonProgressBar = wrapper<typeof Ionic.IonProgressBar>(
  'ion-progress-bar',
  ProgressBarElement,
  defineProgressBar,
);
/**
 * A handler for onIonRefresh has to call complete() on the event's detail, or the refresher stays
 * in its refreshing state.
 */
export const IonRefresher = wrapper<typeof Ionic.IonRefresher>(
  'ion-refresher',
  RefresherElement,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);
export const IonRefresherContent = wrapper<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
);
/**
 * SnapsheetWidget finds this tag with closest('ion-reorder') to leave a row's drag alone, so the
 * tag name here and its OWN_GESTURE must agree. PlacesWidget wraps whole rows in it, which makes
 * the full row the drag handle.
 */
export const IonReorder = wrapper<typeof Ionic.IonReorder>('ion-reorder', ReorderElement, defineReorder);
/**
 * PlacesWidget listens through onIonItemReorder; without that entry a dropped row would not be
 * reported to the trip. The group waits for complete() on the event's detail, and PlacesWidget
 * passes false so that React, not the group, moves the rows.
 */
export const IonReorderGroup = wrapper<typeof Ionic.IonReorderGroup>(
  'ion-reorder-group',
  ReorderGroupElement,
  defineReorderGroup,
  {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
);
export const IonSegment = wrapper<typeof Ionic.IonSegment>('ion-segment', SegmentElement, defineSegment, {
  onIonChange: 'ionChange',
});
/**
 * No events are bound here because the parent segment reports the choice: its ionChange carries
 * the value of the selected button.
 */
export const IonSegmentButton = wrapper<typeof Ionic.IonSegmentButton>(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
);
/**
 * Clicks need no entry, since click is a native event that React's own onClick handles. Focus and
 * blur are listed because Ionic sends them as custom events.
 */
export const IonButton = wrapper<typeof Ionic.IonButton>('ion-button', ButtonElement, defineButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
/**
 * The slot prop has to reach the DOM element, since the toolbar places its children by it;
 * NavbarWidget relies on this for its start and end groups.
 */
export const IonButtons = wrapper<typeof Ionic.IonButtons>('ion-buttons', ButtonsElement, defineButtons);
export const IonHeader = wrapper<typeof Ionic.IonHeader>('ion-header', HeaderElement, defineHeader);
export const IonItem = wrapper<typeof Ionic.IonItem>('ion-item', ItemElement, defineItem);
export const IonLabel = wrapper<typeof Ionic.IonLabel>('ion-label', LabelElement, defineLabel);
export const IonList = wrapper<typeof Ionic.IonList>('ion-list', ListElement, defineList);
export const IonSpinner = wrapper<typeof Ionic.IonSpinner>('ion-spinner', SpinnerElement, defineSpinner);
export const IonTitle = wrapper<typeof Ionic.IonTitle>('ion-title', TitleElement, defineTitle);
export const IonToolbar = wrapper<typeof Ionic.IonToolbar>('ion-toolbar', ToolbarElement, defineToolbar);
