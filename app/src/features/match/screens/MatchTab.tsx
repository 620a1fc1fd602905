import { useEffect, useState } from 'react';
import { Session } from '../../../core/services/Session';
import { SocketService } from '../../../core/services/SocketService';
import { VoiceService } from '../../../core/services/VoiceService';
import { Outbox } from '../../../core/services/outbox/Outbox';
import { useRead } from '../../../core/ui/RootScope';
import { MatchProvider } from '../providers/MatchProvider';
import { MatchScreen } from './MatchScreen';

/**
 * The home screen's match tab: one matching state for as long as the home screen lives,
 * for the user signed in when it was created. Closing it leaves the queue or the match.
 */
export function MatchTab() {
  const session = useRead(Session);
  const socket = useRead(SocketService);
  const voice = useRead(VoiceService);
  const outbox = useRead(Outbox);
  const [match] = useState(() => new MatchProvider(session.state.user?.id ?? '', socket, voice, outbox));
  useEffect(() => () => match.dispose(), [match]);
  return <MatchScreen match={match} />;
}
