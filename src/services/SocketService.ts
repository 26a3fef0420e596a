// Placeholder until the realtime connection lands.
export class SocketService {
  static staticDisconnect(): void {}
}
