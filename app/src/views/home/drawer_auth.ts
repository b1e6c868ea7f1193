/** What the drawer needs of the sign-in state: the logout and whether it is running. */
export interface DrawerAuth {
  readonly isLoading: boolean;
  logout(): Promise<void> | void;
}

/** How many entries the drawer lists, the logout included. */
export const drawerEntryCount = 11;
