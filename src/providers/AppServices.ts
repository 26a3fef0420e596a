// Every service a screen or the session boot reaches, as one typed object that the registry
// holds and hands on in each screen's dependencies. The REST clients, the stores and the caches
// keep their state as statics of their classes (one of each per process), so the app's object
// names the classes themselves; the realtime connection is reached through the registry's
// `SocketService` handle, the gates through their singletons. Tests pass an object of their own
// (`servicesWith` in src/testing overrides single operations).
import { ApiService } from '../services/ApiService';
import { AppUpdateService } from '../services/AppUpdateService';
import { AuthService } from '../services/AuthService';
import { ChatImageCache } from '../services/ChatImageCache';
import { ChatService } from '../services/ChatService';
import { CityResolver } from '../services/CityResolver';
import { DeletionNotice } from '../services/DeletionNotice';
import { DraftStore } from '../services/DraftStore';
import { FirebaseMessagingService } from '../services/FirebaseMessagingService';
import { apiTimeLimits } from '../services/http';
import { LocalMessageStore } from '../services/LocalMessageStore';
import { MaintenanceService } from '../services/MaintenanceService';
import { ScreenCache } from '../services/ScreenCache';
import { SenderProfileStore } from '../services/SenderProfileStore';
import { SessionService } from '../services/SessionService';
import { SocketService, type RealtimeSocket } from '../services/SocketService';

/** The static operations of a service class (what its class object offers, less its prototype). */
export type Statics<C> = Omit<C, 'prototype'>;

export interface AppServices {
  readonly api: Statics<typeof ApiService>;
  readonly auth: Statics<typeof AuthService>;
  readonly chat: Statics<typeof ChatService>;
  readonly session: Statics<typeof SessionService>;
  readonly socket: RealtimeSocket;
  readonly messageStore: Statics<typeof LocalMessageStore>;
  readonly senderProfiles: Statics<typeof SenderProfileStore>;
  readonly screenCache: Statics<typeof ScreenCache>;
  readonly push: Statics<typeof FirebaseMessagingService>;
  readonly cities: Statics<typeof CityResolver>;
  readonly chatImages: Statics<typeof ChatImageCache>;
  readonly deletionNotice: Statics<typeof DeletionNotice>;
  /** The time limit of every request, read at each request (the journeys' hook shortens them). */
  readonly requestLimits: typeof apiTimeLimits;
  readonly drafts: Statics<typeof DraftStore>;
  readonly maintenance: MaintenanceService;
  readonly appUpdate: AppUpdateService;
}

/** The app's own services: the service classes, one `SocketService` handle and the gate singletons. */
export function appServices(): AppServices {
  return {
    api: ApiService,
    auth: AuthService,
    chat: ChatService,
    session: SessionService,
    socket: new SocketService(),
    messageStore: LocalMessageStore,
    senderProfiles: SenderProfileStore,
    screenCache: ScreenCache,
    push: FirebaseMessagingService,
    cities: CityResolver,
    chatImages: ChatImageCache,
    deletionNotice: DeletionNotice,
    requestLimits: apiTimeLimits,
    drafts: DraftStore,
    maintenance: MaintenanceService.instance,
    appUpdate: AppUpdateService.instance,
  };
}
