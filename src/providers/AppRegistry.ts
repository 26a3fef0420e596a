// The app-wide shared objects: one of each holder for the whole process, and the services
// (`AppServices`) every screen is handed. Views reach the registry through a React context
// (RegistryContext); tests construct one directly, with services of their own where they need.
import { ChatProvider } from './ChatProvider';
import { ConnectionStatus } from './ConnectionStatus';
import { GroupProvider } from './GroupProvider';
import { MessageProvider } from './MessageProvider';
import { UserProvider } from './UserProvider';
import { appServices, type AppServices } from './AppServices';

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
    return (this._chatProvider ??= new ChatProvider());
  }
  get messageProvider(): MessageProvider {
    return (this._messageProvider ??= new MessageProvider());
  }
  get groupProvider(): GroupProvider {
    return (this._groupProvider ??= new GroupProvider());
  }

  /** Whether the realtime line is up, for the line the chat screens show; the session boot starts it watching. */
  get connectionStatus(): ConnectionStatus {
    return (this._connectionStatus ??= new ConnectionStatus(this.services.socket));
  }

  /** Disposes the lazily made holders; the profile holder belongs to start-up. */
  dispose(): void {
    this._chatProvider?.dispose();
    this._messageProvider?.dispose();
    this._groupProvider?.dispose();
    this._connectionStatus?.dispose();
  }
}
