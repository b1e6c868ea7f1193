import type { Searcher } from './search_controller';

/**
 * The search over the copies kept on the device, used when a search finds no
 * network; none yet, so such a search says that it needs the network. A
 * library of saved copies plugs in here with a `Searcher` over its records
 * that answers hits of the same kinds (title, the way to it as text, its route
 * or its link).
 */
export const savedCopiesSearch: Searcher | undefined = undefined;
