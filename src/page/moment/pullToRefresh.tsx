import React, { type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import type { MomentController } from '../../controller/MomentController';

export interface PullToRefresh {
  /** Props of the view around the list. */
  wrapper: object;
  onScroll(offset: number): void;
  refreshControl: ReactElement<RefreshControlProps> | undefined;
}

/**
 * The platform's pull-to-refresh, drawn fully transparent: the banner's spinning logo shows the
 * progress instead.
 */
export function usePullToRefresh(c: MomentController): PullToRefresh {
  return {
    wrapper: {},
    onScroll: () => {},
    refreshControl: (
      <RefreshControl
        refreshing={false}
        onRefresh={() => c.onPullRefresh()}
        colors={['transparent']}
        progressBackgroundColor="transparent"
        tintColor="transparent"
        style={{ backgroundColor: 'transparent' }}
      />
    ),
  };
}
