import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { LayoutPage } from '../../src/layout/LayoutPage';
import { installMomentRoutes } from '../../src/page/moment/momentRoutes';
import { signInDemoUser } from './signInDemo';

/**
 * The four-tab layout of a signed-in demo user: the organisation of "?org=" and the account of
 * "?account=&password=", signed in and connected as the sign-in page would (without the shared
 * port the sign-in page's organisation id names).
 */
async function signIn(query: URLSearchParams): Promise<void> {
  await signInDemoUser(query);
}

export function MomentsPage() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    installMomentRoutes();
    signIn(new URLSearchParams(location.search)).then(
      () => setReady(true),
      (e: unknown) => setError(String(e)),
    );
  }, []);
  if (error) return <Text testID="moments.error">{error}</Text>;
  if (!ready) return null;
  return <LayoutPage />;
}
