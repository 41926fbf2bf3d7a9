import React from 'react';

import { AppRoutes } from '../../main/AppRoutes';
import { MomentCreatePage, MomentPage } from '../../main/LazyPages';

/** Gives the controllers of the moments screens their pages. */
export function installMomentRoutes(): void {
  AppRoutes.momentPage = (controller) => <MomentPage c={controller} />;
  AppRoutes.momentCreatePage = () => <MomentCreatePage />;
}
