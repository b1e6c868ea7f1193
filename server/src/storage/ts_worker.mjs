// A worker thread's entry for a TypeScript module (named by `workerData.module`,
// relative to this folder): the server runs from its TypeScript sources, and a
// worker does not take the loader of the thread that started it.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.module, import.meta.url);
