import type { ReactElement } from 'react';

/**
 * Builders of the pages that controllers open from outside a page (the four-tab layout after a
 * sign-in, the sign-in page at logout). The root view installs the real ones; controllers open
 * them by name here, so that no controller imports a view.
 */
export const AppRoutes = {
  layoutPage: (): ReactElement => {
    throw new Error('the layout page is not installed');
  },
  loginPage: (_isAddAccount: boolean): ReactElement => {
    throw new Error('the sign-in page is not installed');
  },
};
