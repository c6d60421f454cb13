// The reference of the reorder benchmark: a bare Ionic reorder list of seven rows,
// built from the same packages, that takes a drop the way the trip sheet does (the
// group's own move undone, the rows rebuilt from the new order).
import { IonApp, IonReorder, IonReorderGroup, setupIonicReact, type ItemReorderEventDetail } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact();

const NAMES = ['Hidraulica Demo SRL', 'Service Utilaje Otopeni', 'Atelier Hidraulic Pipera', 'Hidro Service Prahova SRL', 'Agro Mecanica Brasov', 'Piata Unirii', 'Depozit Furtunuri Berceni'];

function List() {
  const [rows, setRows] = useState(NAMES);
  const onReorder = (e: CustomEvent<ItemReorderEventDetail>) => {
    const { from, to } = e.detail;
    e.detail.complete(false);
    setRows((current) => {
      const next = [...current];
      const [moved] = next.splice(from, 1);
      next.splice(to, 0, moved);
      return next;
    });
  };
  return (
    <IonReorderGroup disabled={false} onIonItemReorder={onReorder} >
      {rows.map((name, i) => (
        <IonReorder key={String(i)} className="kestrin-stop">
          <div style={{ padding: '14px 16px', borderBottom: '1px solid #f1f1f1' }}>
            <span className="kestrin-stop__label">{name}</span>
          </div>
        </IonReorder>
      ))}
    </IonReorderGroup>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div style={{ position: 'absolute', inset: 0, paddingTop: 300 }}>
      <List />
    </div>
  </IonApp>,
);
