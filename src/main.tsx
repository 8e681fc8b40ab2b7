import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The utility classes (ion-padding, ion-text-center, ion-hide, the flex helpers …).
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { global_variables } from './data/global_variables';
import { getColorsBasedOnFlavors, getFlavor } from './start/editions';
import { LoginProgressBarWidget } from './start/login_progressbar_widget';

setupIonicReact();

async function main(): Promise<void> {
  // The edition decides the palette, the images and the title before anything is drawn.
  global_variables.flavor = await getFlavor();
  getColorsBasedOnFlavors();

  const root = document.getElementById('root');
  if (!root) return;
  const view = createRoot(root);
  // The first frame is the login page's own first state, while the rest of the app loads.
  view.render(
    <IonApp>
      <LoginProgressBarWidget />
    </IonApp>,
  );
  const [{ boot }, { NavigatorHost }, { FirebaseBlocContainer }] = await Promise.all([
    import('./start/boot'),
    import('./kit/navigator_host'),
    import('./data/core/firebase/bloc/firebase_bloc_container'),
  ]);
  await boot();
  view.render(
    <StrictMode>
      <IonApp>
        {/* One empty bloc for the whole app, around the navigator and so around every route. */}
        <FirebaseBlocContainer>
          <Suspense fallback={<LoginProgressBarWidget />}>
            <NavigatorHost />
          </Suspense>
        </FirebaseBlocContainer>
      </IonApp>
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  // Nothing else can show it: the app could not start.
  console.error('[start] the app could not start', error);
  const root = document.getElementById('root');
  if (root) root.textContent = 'The app could not start. Please reload the page.';
});
