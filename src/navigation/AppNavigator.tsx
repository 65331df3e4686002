import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { otherTabsAnnounceChanges } from '../service/otherTabs';
import type { UserRecord } from '../service/records';
import { getSavedUser, subscribeToSession } from '../service/session';
import { DOCUMENT_TITLE } from './documentTitle';
import { LoadingScreen } from '../screens/app/LoadingScreen';
import { LINKING } from './linking';
import { preloadSignedInArea, SignedInArea } from './signedInArea';
import { SignedOutStack } from './SignedOutStack';
import { navigationTheme } from './theme';

export const SESSION_CHECK_INTERVAL_MS = 2000;

/** Who is signed in, as the key of the screens shown: another user's screens start afresh. */
function sessionKey(user: UserRecord | null): string | null {
  if (user === null) return null;
  const who = user.id ?? user.username;
  return `user:${typeof who === 'string' || typeof who === 'number' ? who : ''}`;
}

/**
 * The session gate: shows the signed-in or the signed-out stack depending on whether a
 * user record is stored, and whose. It checks at start and at once whenever the session store
 * reports a change (one made in another browser tab included), so signing in or out switches
 * stacks without waiting; where other tabs cannot announce their changes, every two seconds.
 */
export default function AppNavigator() {
  const [loading, setLoading] = useState(true);
  const [signedInAs, setSignedInAs] = useState<string | null>(null);

  useEffect(() => {
    let mounted = true;
    // Checks overlap (the poll does not wait, and a session change starts one at once), so they
    // are numbered: a check that read the store before a newer one was applied is stale, and
    // applying it could put back the stack of a session that has just ended.
    let checksStarted = 0;
    let newestApplied = 0;
    const check = () => {
      checksStarted += 1;
      const number = checksStarted;
      const isCurrent = () => {
        if (!mounted || number < newestApplied) return false;
        newestApplied = number;
        return true;
      };
      getSavedUser().then(
        (user) => {
          if (!isCurrent()) return;
          setSignedInAs(sessionKey(user));
          setLoading(false);
        },
        // An unreadable store ends the loading view and keeps the previous decision.
        () => {
          if (isCurrent()) setLoading(false);
        },
      );
    };
    check();
    const timer = otherTabsAnnounceChanges()
      ? undefined
      : setInterval(check, SESSION_CHECK_INTERVAL_MS);
    const unsubscribe = subscribeToSession(check);
    return () => {
      mounted = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, []);

  // The signed-in area is fetched once the first check is done (in the browser it is a chunk
  // of its own), so that it is there by the time "Sign in" is tapped.
  useEffect(() => {
    if (!loading) preloadSignedInArea();
  }, [loading]);

  if (loading) return <LoadingScreen />;

  // A new key discards the previous navigation tree with all its screens and their state.
  const signedIn = signedInAs !== null;
  return (
    <NavigationContainer
      key={signedInAs ?? 'signedOut'}
      theme={navigationTheme}
      documentTitle={DOCUMENT_TITLE}
      linking={signedIn ? LINKING.signedIn : LINKING.signedOut}
    >
      {signedIn ? <SignedInArea /> : <SignedOutStack />}
    </NavigationContainer>
  );
}
