import { appStylesApplied } from './app/early_styles.ts';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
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
    void appStylesApplied.then(() => {
      adoptIndicatorPhase(element);
      const root = createRoot(element);
      // Rendered in this task, not a later one: the loading page takes over the first frame at once.
      flushSync(() =>
        root.render(
          <StrictMode>
            <KestrinApp />
          </StrictMode>,
        ),
      );
    });
  },
});
