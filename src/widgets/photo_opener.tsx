import React, { ReactNode } from 'react';

import { PhotoOpenerController } from '../controller/PhotoOpenerController';
import { Overlay } from '../platform/navigation/OverlayHost';
import { lazyComponent, type RetryProps } from '../utils/lazyComponent';
import { ViewerLoadFailure, ViewerLoading } from './photo/ViewerStandIns';

type ViewerProps = { c: PhotoOpenerController; topView: ReactNode };

/** The viewer, with its gesture and animation code fetched when a picture is first opened. */
const LazyPhotoViewer = lazyComponent<ViewerProps>(
  () => import('./photo/viewers').then((m) => m.PhotoViewer),
  () => <ViewerLoading testID="photo.loading" />,
  ({ c, retry }: ViewerProps & RetryProps) => (
    <ViewerLoadFailure testID="photo" retry={retry} onClose={() => void c.onDismissed()} />
  ),
);

/**
 * Shows the pictures full screen over the current page, starting at initialIndex; returns at
 * once. `context` is the caller's page (the viewer opens over the root overlay whatever it is).
 */
export function onOpenPhoto(
  topView: ReactNode,
  context: unknown,
  images: string[],
  initialIndex: number,
): void {
  void context;
  if (images.length === 0) return;
  const start = Math.max(0, Math.min(images.length - 1, initialIndex));
  let entry: { remove(): void } | undefined;
  const c = new PhotoOpenerController(images, start, 1, () => entry?.remove());
  entry = Overlay.insert(() => <LazyPhotoViewer c={c} topView={topView} />, {
    onBack: () => void c.onDismissed(),
  });
}
