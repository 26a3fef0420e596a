// Every service a screen or the session boot reaches, as one typed object that the registry
// holds and hands on in each screen's dependencies. The REST clients, the stores and the caches
// keep their state as statics of their classes (one of each per process), so the app's object
// names the classes themselves; the realtime connection is reached through the registry's
// `SocketService` handle, the gates through their singletons. Tests pass an object of their own
// (`servicesWith` in src/testing overrides single operations).
//
// What the start reaches (the session's tokens, the deletion notice, the gates, the request
// limits) is here from the first moment; the rest belongs to the signed-in parts and is read
// from them once they are loaded (`loadSignedInParts`), which every screen but login's waits for.
import type { ApiService } from '../services/ApiService';
import { AppUpdateService } from '../services/AppUpdateService';
import { AuthService } from '../services/AuthService';
import type { ChatImageCache } from '../services/ChatImageCache';
import type { ChatService } from '../services/ChatService';
import type { CityResolver } from '../services/CityResolver';
import { DeletionNotice } from '../services/DeletionNotice';
import type { DraftStore } from '../services/DraftStore';
import type { FirebaseMessagingService } from '../services/FirebaseMessagingService';
import { apiTimeLimits } from '../services/http';
import type { LocalMessageStore } from '../services/LocalMessageStore';
import { MaintenanceService } from '../services/MaintenanceService';
import type { ScreenCache } from '../services/ScreenCache';
import type { SenderProfileStore } from '../services/SenderProfileStore';
import type { SessionService } from '../services/SessionService';
import type { RealtimeSocket } from '../services/SocketService';
import { signedInParts } from './loadSignedInParts';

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
  let socket: RealtimeSocket | undefined;
  const later = () => signedInParts().services;
  return {
    auth: AuthService,
    deletionNotice: DeletionNotice,
    requestLimits: apiTimeLimits,
    maintenance: MaintenanceService.instance,
    appUpdate: AppUpdateService.instance,
    get api() {
      return later().api;
    },
    get chat() {
      return later().chat;
    },
    get session() {
      return later().session;
    },
    get socket() {
      return (socket ??= new (signedInParts().SocketService)());
    },
    get messageStore() {
      return later().messageStore;
    },
    get senderProfiles() {
      return later().senderProfiles;
    },
    get screenCache() {
      return later().screenCache;
    },
    get push() {
      return later().push;
    },
    get cities() {
      return later().cities;
    },
    get chatImages() {
      return later().chatImages;
    },
    get drafts() {
      return later().drafts;
    },
  };
}
