/** A stand-in for ../config whose API_BASE the test can point at its own server. */
let apiBase = '';

export function pointApiAt(base: string): void {
  apiBase = base;
}

export const testConfig = {
  get API_BASE(): string {
    return apiBase;
  },
  apiBaseProblem: null,
};
