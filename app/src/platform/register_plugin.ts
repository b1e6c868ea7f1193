/**
 * Runs one platform plugin's set-up. A failure names the plugin, warns that the
 * app may not work as expected, and is raised again.
 */
export async function registerPlugin<T>(name: string, setUp: () => T | Promise<T>): Promise<T> {
  try {
    return await setUp();
  } catch (error) {
    console.error(
      `Failed to register plugin ${name}: '${String(error)}'. The app may not function as expected.`,
    );
    throw error;
  }
}

/**
 * A plugin whose code loads at its first use, once: the load is its
 * registration, so a failed one is reported as `registerPlugin` does and is
 * tried again at the next use.
 */
export function pluginOnUse<T>(name: string, load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= registerPlugin(name, load).catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
