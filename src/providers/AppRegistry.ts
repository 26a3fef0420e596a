// The app-wide shared objects: one of each holder for the whole process, and the services
// (`AppServices`) every screen is handed. Views reach the registry through a React context
// (RegistryContext); tests construct one directly, with services of their own where they need.
// The holders other than the profile's belong to the signed-in parts: made on first use, which
// comes after `loadSignedInParts` (every screen but login's waits for it).
import type { ChatProvider } from './ChatProvider';
import type { ConnectionStatus } from './ConnectionStatus';
import type { GroupProvider } from './GroupProvider';
import type { MessageProvider } from './MessageProvider';
import type { UserProvider } from './UserProvider';
import { appServices, type AppServices } from './AppServices';
import { signedInParts } from './loadSignedInParts';

export class AppRegistry {
  private _chatProvider?: ChatProvider;
  private _messageProvider?: MessageProvider;
  private _groupProvider?: GroupProvider;
  private _connectionStatus?: ConnectionStatus;

  /** The profile holder is made by start-up before the shell, so that it can start loading. */
  constructor(
    readonly userProvider: UserProvider,
    readonly services: AppServices = appServices(),
  ) {}

  get chatProvider(): ChatProvider {
    return (this._chatProvider ??= new (signedInParts().ChatProvider)());
  }
  get messageProvider(): MessageProvider {
    return (this._messageProvider ??= new (signedInParts().MessageProvider)());
  }
  get groupProvider(): GroupProvider {
    return (this._groupProvider ??= new (signedInParts().GroupProvider)());
  }

  /** Whether the realtime line is up, for the line the chat screens show; the session boot starts it watching. */
  get connectionStatus(): ConnectionStatus {
    return (this._connectionStatus ??= new (signedInParts().ConnectionStatus)(this.services.socket));
  }

  /** Disposes the lazily made holders; the profile holder belongs to start-up. */
  dispose(): void {
    this._chatProvider?.dispose();
    this._messageProvider?.dispose();
    this._groupProvider?.dispose();
    this._connectionStatus?.dispose();
  }
}
