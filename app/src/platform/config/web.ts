import type { BuildConfigSource } from './types';

/**
 * Values baked in by Vite from the env files of the build mode. Each is read by
 * its own name, so a build carries these values only, never the whole env object.
 */
export const viteBuildConfig: BuildConfigSource = {
  load: () =>
    Promise.resolve({
      PRIMARY_URL: import.meta.env.PRIMARY_URL as unknown,
      LOG_ERR_URL: import.meta.env.LOG_ERR_URL as unknown,
      ADMIN_KEY: import.meta.env.ADMIN_KEY as unknown,
      SEND_USER_DATA_URL: import.meta.env.SEND_USER_DATA_URL as unknown,
      BIRBLE_URL: import.meta.env.BIRBLE_URL as unknown,
      FEED_URL: import.meta.env.FEED_URL as unknown,
    }),
};
