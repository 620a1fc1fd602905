import { useEffect } from 'react';
import { AuthStatus } from '../../../core/services/AuthStatus';
import { BrandLoading } from '../../../core/ui/BrandLoading';
import { useRead } from '../../../core/ui/RootScope';
import { useVersionClearance } from '../../../core/ui/versionGate/VersionClearance';
import { AuthNotifier } from '../providers/AuthNotifier';

/** The brand while the signed-in user is restored; the router moves on when the restore ends. */
export function SplashScreen() {
  const auth = useRead(AuthNotifier);
  const versionCleared = useVersionClearance();

  useEffect(() => {
    let shown = true;
    // A stored session is renewed only once the server has let this build in, and not for a
    // splash screen that the version gate has replaced meanwhile.
    const serverReady = () => versionCleared().then(() => shown);
    const frame = requestAnimationFrame(() => {
      // A restore that ended before this frame leaves nothing to do: the router is moving on.
      const { status } = auth.state;
      if (status === AuthStatus.initial || status === AuthStatus.loading) void auth.initialize(serverReady);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [auth, versionCleared]);

  return <BrandLoading testID="splash-screen" />;
}
