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
import './kit/button_texts.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { fillCustomColors } from './kit/custom_colors';
import { editionImages, getFlavor } from './start/edition_images';
import { ProgressPageView } from './start/progress_page_view';

setupIonicReact();

type Loaded = {
  NavigatorHost: typeof import('./kit/navigator_host').NavigatorHost;
  FirebaseBlocContainer: typeof import('./data/core/firebase/bloc/firebase_bloc_container').FirebaseBlocContainer;
};

/**
 * The app's one tree. Until the login page and the services it needs have loaded it shows the
 * page's first state; then the navigator, inside the same app element, so that nothing drawn so far
 * is built again.
 */
function Root({ ready, flavor }: { ready: Promise<Loaded>; flavor: string }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    let live = true;
    ready.then((l) => live && setLoaded(l), showStartFailure);
    return () => {
      live = false;
    };
  }, [ready]);
  const images = editionImages(flavor);
  const waiting = <ProgressPageView title={images.APP_TITLE} logo={images.progressLogo} />;
  if (!loaded) return waiting;
  const { NavigatorHost, FirebaseBlocContainer } = loaded;
  return (
    // One empty bloc for the whole app, around the navigator and so around every route.
    <FirebaseBlocContainer>
      <Suspense fallback={waiting}>
        <NavigatorHost />
      </Suspense>
    </FirebaseBlocContainer>
  );
}

function showStartFailure(error: unknown): void {
  // Nothing else can show it: the app could not start.
  console.error('[start] the app could not start', error);
  const root = document.getElementById('root');
  if (root) root.textContent = 'The app could not start. Please reload the page.';
}

async function main(): Promise<void> {
  // The edition decides the palette, the images and the title before anything is drawn.
  const flavor = await getFlavor();
  fillCustomColors(flavor);

  // The platform (the database and the sign-in, which the page's checks ask) starts as soon as its
  // code is in; the home route's page loads beside it and opens once both are there. The rest of
  // the app loads once the page asks for it: when it shows the form, or finds an account signed in.
  const startServices = import('./start/start_services');
  const platform = startServices.then(({ startPlatform }) => startPlatform(flavor));
  const services = Promise.all([
    platform,
    startServices,
    import('./kit/navigator_host'),
    import('./data/core/firebase/bloc/firebase_bloc_container'),
    import('./start/login_page'),
    import('./start/login_app_ready'),
  ]).then(([started, { openHome }, { NavigatorHost }, { FirebaseBlocContainer }, home, { setAppLoader }]) => {
    setAppLoader(async () => {
      const { boot } = await import('./start/boot');
      boot(started);
    });
    openHome(started, home);
    return { NavigatorHost, FirebaseBlocContainer };
  });
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <Root ready={services} flavor={flavor} />
      </IonApp>
    </StrictMode>,
  );
}

main().catch(showStartFailure);
