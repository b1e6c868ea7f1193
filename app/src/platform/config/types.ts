/** Where the build configuration values come from: fixed when the app is built. */
export interface BuildConfigSource {
  load(): Promise<Readonly<Record<string, unknown>>>;
}
