import { useEffect } from 'react';
import { BrandLoading } from '../../../core/ui/BrandLoading';
import { useRead } from '../../../core/ui/RootScope';
import { AuthNotifier } from '../providers/AuthNotifier';

/** The brand while the signed-in user is restored; the router moves on when the restore ends. */
export function SplashScreen() {
  const auth = useRead(AuthNotifier);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void auth.initialize();
    });
    return () => cancelAnimationFrame(frame);
  }, [auth]);

  return <BrandLoading testID="splash-screen" />;
}
