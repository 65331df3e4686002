/** Node's own implementations, kept aside by ./nodeEnvironment.js before the preset replaced them. */
const kept = globalThis as unknown as {
  nodeFetch?: typeof fetch;
  nodeStructuredClone?: typeof structuredClone;
};

/** Puts Node's fetch and structuredClone back in place of the preset's replacements. */
export function useNodeGlobals(): void {
  if (!kept.nodeFetch || !kept.nodeStructuredClone) {
    throw new Error(
      'Run this suite with @jest-environment ./src/service/testing/nodeEnvironment.js',
    );
  }
  globalThis.fetch = kept.nodeFetch;
  globalThis.structuredClone = kept.nodeStructuredClone;
}
