import { lazy, Suspense, useState, type ComponentType } from 'react';

import { ErrorBoundary } from '../design';
import { LoadingScreen } from '../screens/app/LoadingScreen';
import { currentSessionGeneration, subscribeToSession } from '../service/sessionStore';

// The browser downloads and evaluates the signed-in area (every screen but the sign-in ones)
// as a chunk of its own, so the first page shows the sign-in screen without paying for it.
// The chunk is fetched as soon as the app knows the session, well before "Sign in" is tapped.
// It holds the query cache as well, which starts the dashboard's reads on a sign-in.

type Module = { default: ComponentType; prefetchDashboard: () => void };

let loaded: ComponentType | undefined;
let download: Promise<Module> | undefined;

/** One download at a time; a failed one is forgotten, so that the next attempt fetches again. */
function load(): Promise<Module> {
  download ??= import('./signedInAreaRoot').then(
    (module) => {
      loaded = module.default;
      return module;
    },
    (error: unknown) => {
      download = undefined;
      throw error;
    },
  );
  return download;
}

/**
 * The signed-in area. Until its chunk is in, the loading screen; if the download fails, the
 * error screen, whose "Try again" downloads it again.
 */
export function SignedInArea() {
  const [attempt, setAttempt] = useState(0);
  return (
    <ErrorBoundary onRetry={() => setAttempt((count) => count + 1)}>
      <SignedInAreaChunk key={attempt} />
    </ErrorBoundary>
  );
}

function SignedInAreaChunk() {
  // Once the chunk is in, it renders at once, without a pass through the fallback. Chosen once
  // per mount: switching from the lazy one to the loaded one would remount the whole stack.
  // A lazy component keeps its first outcome, so each attempt makes its own.
  const [Area] = useState(() => loaded ?? lazy(load));
  return (
    <Suspense fallback={<LoadingScreen />}>
      <Area />
    </Suspense>
  );
}

/** Fetches the chunk ahead; a failure here shows only when the area is opened. */
export function preloadSignedInArea() {
  load().catch(() => {});
}

// A sign-in before the chunk is in goes unheard by its cache: the dashboard's reads start as
// soon as it arrives, unless the session changed again meanwhile.
subscribeToSession((change) => {
  if (change !== 'signedIn' || loaded) return;
  const generation = currentSessionGeneration();
  load().then(
    (module) => {
      if (generation === currentSessionGeneration()) module.prefetchDashboard();
    },
    () => {},
  );
});
