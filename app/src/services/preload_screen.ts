declare global {
  interface Window {
    /** Set by the page's route table (vite/preload_route.ts): asks for a route's screen code. */
    skrivoPreloadScreen?: (path: string) => void;
  }
}

/**
 * Asks for the code of the screen at route `path` (its pattern, as the route
 * table names it) with every chunk that code imports, all at once rather than
 * each once the one before has come. The page's table knows the files; where
 * the page has none (the development server), the import finds them itself.
 */
export function preloadScreenCode(path: string): void {
  window.skrivoPreloadScreen?.(path);
}
