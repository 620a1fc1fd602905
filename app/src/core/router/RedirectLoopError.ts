/** The guard kept redirecting past the router's limit. */
export class RedirectLoopError extends Error {
  constructor(readonly trail: readonly string[]) {
    super(`Too many redirects: ${trail.join(' -> ')}`);
    this.name = 'RedirectLoopError';
  }
}
