/** An extra handed to a navigation that does not have the shape its route reads. */
export class RouteExtraError extends Error {
  constructor(pattern: string, detail: string) {
    super(`Extra for ${pattern}: ${detail}`);
    this.name = 'RouteExtraError';
  }
}
