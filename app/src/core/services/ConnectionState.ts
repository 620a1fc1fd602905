import { ChangeNotifier } from './ChangeNotifier';

export enum ConnectionStatus {
  /** No connection wanted: nobody signed in, or no chat opened yet. */
  idle = 'idle',
  /** Opening, or opening again after a drop; socket.io and the service keep trying. */
  connecting = 'connecting',
  connected = 'connected',
}

/** The live connection's state, observable by screens (the "connecting" bar); it outlives every connection. */
export class ConnectionState extends ChangeNotifier {
  private _status = ConnectionStatus.idle;

  get status(): ConnectionStatus {
    return this._status;
  }

  /** @internal Set by `SocketService` only. */
  set(status: ConnectionStatus): void {
    if (status === this._status) return;
    this._status = status;
    this.notifyListeners();
  }
}
