import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebSurface, WebSurfaceProps } from '../WebSurface';

/** The web view of tests: records what it was given and how often it was reloaded. */
export class FakeWebSurfaces {
  /** The props of every web view that was mounted, in order. */
  readonly shown: WebSurfaceProps[] = [];
  reloads = 0;

  /** The web view mounted last. */
  get last(): WebSurfaceProps | undefined {
    return this.shown[this.shown.length - 1];
  }

  readonly Surface: WebSurface = fakeSurface(this);
}

function fakeSurface(record: FakeWebSurfaces): WebSurface {
  return function FakeWebSurface(props: WebSurfaceProps) {
    const { onHandle, onPageStarted } = props;
    useEffect(() => {
      record.shown.push(props);
      onHandle({
        reload: () => {
          record.reloads += 1;
          onPageStarted();
        },
      });
      // one record per mounted view
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID="webview.fake" accessibilityLabel={props.url} />;
  };
}
