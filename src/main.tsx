import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { KestrinApp } from './app/kestrin_app.tsx';
import { defaultStartupSteps, main } from './app/startup.ts';
import { ionicMode } from './platform/platform.ts';
import './styles/app.css';

void main({
  ...defaultStartupSteps,
  prepareToolkit: () => setupIonicReact({ mode: ionicMode() }),
  startApp: () => {
    const element = document.getElementById('root');
    if (!element) throw new Error('No root element');
    createRoot(element).render(
      <StrictMode>
        <KestrinApp />
      </StrictMode>,
    );
  },
});
