import blank from '../blank/vite.config.mjs';

// The blank page's build options, for this folder.
export default { ...blank, root: import.meta.dirname };
