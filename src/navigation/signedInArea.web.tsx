import { lazy, useState, type ComponentType } from 'react';

// The browser downloads and evaluates the signed-in area (every screen but the sign-in ones)
// as a chunk of its own, so the first page shows the sign-in screen without paying for it.
// The chunk is fetched as soon as the app knows the session, well before "Sign in" is tapped.

let loaded: ComponentType | undefined;
const load = () =>
  import('./SignedInStack').then((module) => {
    loaded = module.default;
    return module;
  });
const LazySignedInStack = lazy(load);

/** The signed-in stack; until its chunk is in, the nearest Suspense boundary's fallback. */
export function SignedInArea() {
  // Once the chunk is in, it renders at once, without a pass through the fallback. Chosen once
  // per mount: switching from the lazy one to the loaded one would remount the whole stack.
  const [Loaded] = useState(() => loaded);
  return Loaded ? <Loaded /> : <LazySignedInStack />;
}

export function preloadSignedInArea() {
  void load();
}
