// The reference of the orders benchmark: a bare Ionic list (IonList of IonItems) of
// the open order's lines with the texts the composition card shows, built from the
// same packages. It fetches the order from the stand-in and records, in
// window.__listShown, the time from the answer to the frame that paints the last row.
import { IonApp, IonContent, IonItem, IonLabel, IonList, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

interface Line {
  ID: number;
  ItemCode: string;
  ItemDesc: string;
  Stock: number;
  Price: number;
  Qty: number;
}

declare global {
  interface Window {
    __listShown?: number;
  }
}

const params = new URLSearchParams(location.search);
const api = params.get('api') ?? '';

function List() {
  const [lines, setLines] = useState<{ items: Line[]; answeredAt: number } | undefined>();
  useEffect(() => {
    const url = `${api}/api/web/v1/orders/check`;
    void fetch(url, { headers: { Authorization: 'Bearer bench' } }).then(async (response) => {
      const order = (await response.json()) as { Items: Line[] };
      const entry = performance.getEntriesByName(url).at(-1) as PerformanceResourceTiming | undefined;
      setLines({ items: order.Items, answeredAt: entry?.responseEnd ?? performance.now() });
    });
  }, []);
  useLayoutEffect(() => {
    if (!lines) return;
    requestAnimationFrame(() => setTimeout(() => (window.__listShown = performance.now() - lines.answeredAt)));
  }, [lines]);
  return (
    <IonList>
      {lines?.items.map((line) => (
        <IonItem key={line.ID}>
          <IonLabel>
            <h3>{line.ItemCode}</h3>
            <p>{line.ItemDesc}</p>
          </IonLabel>
          <span>Not Sync</span>
          <span>{line.Price}</span>
          <span>{line.Qty}</span>
        </IonItem>
      ))}
    </IonList>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <List />
      </IonContent>
    </IonPage>
  </IonApp>,
);
