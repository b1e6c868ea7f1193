/**
 * Every fixed key of the local store. Pinned subjects add one key each: the
 * subject's name; so does each account whose user record went through on this
 * device ("student_details/" and the account's id, see student_details.ts).
 */
export const StoreKeys = {
  showBoardingScreen: 'show_boarding_screen',
  linkOpensInternally: 'link opens internally',
  selectedBaseUrl: 'selected_base_url',
  activeTheme: 'active_theme',
  dashboardGridCount: 'dashboard_grid_count',
  shortcutChipList: 'shortcut_chip_list',
  bestScoreOfBirbleGame: 'best_score_of_birble_game',
  recentSearches: 'recent_searches',
  keepOfflineCopies: 'keep_offline_copies',
  /** The carousel's first card as the last configuration had it, a JSON record as text. */
  carouselFirstCard: 'carousel_first_card',
} as const;
