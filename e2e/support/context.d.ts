declare module 'vitest' {
  export interface ProvidedContext {
    /** The port the web build sends its API calls to; each suite starts its server there. */
    apiPort: number;
    /** Where the web build is served. */
    webUrl: string;
  }
}

export {};
