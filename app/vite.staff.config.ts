import { defineConfig } from 'vite';
import { followE2ePorts, envPrefix } from './vite/env_files';

/**
 * The staff's notification page, served by the content server at "/staff/":
 * a page of its own with one module script (no inline script), built from the
 * same env files as the app, so it signs in to the same Firebase project (the
 * Auth emulator in development and test builds).
 */
export default defineConfig(({ mode }) => {
  followE2ePorts(mode);
  return {
    root: 'staff',
    base: '/staff/',
    envDir: import.meta.dirname,
    envPrefix,
    publicDir: false,
    build: {
      target: 'es2022',
      outDir: '../dist-staff',
      emptyOutDir: true,
    },
  };
});
