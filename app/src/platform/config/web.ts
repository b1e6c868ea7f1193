import type { BuildConfigSource } from './types';

/** Values baked in by Vite from the env files of the build mode. */
export const viteBuildConfig: BuildConfigSource = {
  load: () => Promise.resolve(import.meta.env),
};
