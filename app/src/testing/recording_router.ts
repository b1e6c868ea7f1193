/** A page stack that only records the paths pushed onto it, for `navigation.attach`. */
export function recordingRouter(canGoBack = false) {
  const pushed: string[] = [];
  return {
    pushed,
    push: (path: string) => void pushed.push(path),
    goBack: () => undefined,
    canGoBack: () => canGoBack,
  };
}
