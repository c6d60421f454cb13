import { IonContent, IonPage } from '@ionic/react';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget.tsx';

/** The branded indicator alone on an untitled page: shown while start-up or a page's code is on its way. */
export function LoadingPage({ ios }: { ios: boolean }) {
  return (
    <IonPage className={ios ? 'loading-page loading-page--ios' : 'loading-page loading-page--md'}>
      <IonContent>
        <div className="loading-page__centre">
          <CircularProgressIndicatorWidget />
        </div>
      </IonContent>
    </IonPage>
  );
}
