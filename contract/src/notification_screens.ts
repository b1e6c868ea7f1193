/**
 * The screens a staff notification may open, as the app names them: a path
 * the app opens without arguments, and the label the staff page shows. The
 * server takes no other route, so a notification never carries a free address.
 */
export const notificationScreens = [
  { route: '/home', label: 'Home' },
  { route: '/inbox', label: 'Inbox' },
  { route: '/notice', label: 'Notice board' },
  { route: '/routine', label: 'Routines' },
  { route: '/result', label: 'Results' },
  { route: '/notes', label: 'Notes' },
  { route: '/labs', label: 'Lab reports' },
  { route: '/syllabus', label: 'Syllabus' },
  { route: '/tools', label: 'Tools' },
  { route: '/communities', label: 'Communities' },
  { route: '/fun', label: 'Fun' },
  { route: '/fun/birble/leaderboard', label: 'Hall of fame' },
  { route: '/settings', label: 'Settings' },
  { route: '/about', label: 'About' },
] as const;

export type NotificationRoute = (typeof notificationScreens)[number]['route'];

export const isNotificationRoute = (route: unknown): route is NotificationRoute =>
  notificationScreens.some((screen) => screen.route === route);

/** The department of each code a TAMBRO student ID can carry. */
export const departments: Readonly<Record<number, string>> = {
  1: 'YE',
  2: 'FE',
  3: 'WPE',
  4: 'AE',
  5: 'TEM',
  6: 'TFD',
  7: 'IPE',
  8: 'TMDM',
  9: 'DCE',
  10: 'ESE',
};

/** The department that affiliate colleges' students are recorded with. */
export const affiliateDepartment = 'TAMBRO Affiliate';
