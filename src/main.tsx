import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { applyAppStyles } from './app/app_styles.ts';
import { KestrinApp } from './app/kestrin_app.tsx';
import { defaultStartupSteps, main } from './app/startup.ts';
import { ionicMode } from './platform/platform.ts';
import { adoptIndicatorPhase } from './widgets/circular_indicator_widget.tsx';
import './styles/app.css';

void main({
  ...defaultStartupSteps,
  prepareToolkit: () => setupIonicReact({ mode: ionicMode() }),
  startApp: () => {
    const element = document.getElementById('root');
    if (!element) throw new Error('No root element');
    // index.html's first frame stands until the first render replaces it.
    void applyAppStyles().then(() => {
      adoptIndicatorPhase(element);
      createRoot(element).render(
        <StrictMode>
          <KestrinApp />
        </StrictMode>,
      );
    });
  },
});
