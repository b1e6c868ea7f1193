import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicyPlugin } from './vite/content_security_policy';
import { envPrefix, followE2ePorts } from './vite/env_files';

/**
 * The staff's notification page, served by the content server at "/staff/":
 * a page of its own with one module script (no inline script), built from the
 * same env files as the app, so it signs in to the same Firebase project (the
 * Auth emulator in development and test builds), under the app's
 * Content-Security-Policy.
 */
export default defineConfig(({ mode }) => {
  followE2ePorts(mode);
  return {
    root: 'staff',
    base: '/staff/',
    envDir: import.meta.dirname,
    envPrefix,
    publicDir: false,
    plugins: [contentSecurityPolicyPlugin(mode, loadEnv(mode, import.meta.dirname, envPrefix))],
    build: {
      target: 'es2022',
      outDir: '../dist-staff',
      emptyOutDir: true,
    },
  };
});
