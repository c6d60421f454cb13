// The yardstick of the start-up benchmark: the least an Ionic React page with an
// e-mail field takes, from the app's own packages.
import { IonApp, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <IonInput type="email" label="Email" labelPlacement="floating" />
      </IonContent>
    </IonPage>
  </IonApp>,
);
