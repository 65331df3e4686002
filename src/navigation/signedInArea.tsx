// One extension for both platform files: Metro would take a .ts file before a .web.tsx one.
// A phone's bundle is read from the device, so the signed-in area is simply part of it.
export { default as SignedInArea } from './signedInAreaRoot';

/** Nothing to fetch ahead on a phone. */
export function preloadSignedInArea() {}
