// What only the screens of a signed-in user reach: the services of the chats, rides and account,
// the realtime socket, and the holders of the threads, messages and groups. The start never needs
// them (the login screen, the gates and the profile request do without), so they are loaded as
// one piece with the first screen that does (`loadSignedInParts`): in the web export this module
// is a chunk of its own, and the start's bundle is that much smaller.
import { ApiService } from '../services/ApiService';
import { ChatImageCache } from '../services/ChatImageCache';
import { ChatService } from '../services/ChatService';
import { CityResolver } from '../services/CityResolver';
import { DraftStore } from '../services/DraftStore';
import { FirebaseMessagingService } from '../services/FirebaseMessagingService';
import { LocalMessageStore } from '../services/LocalMessageStore';
import { ScreenCache } from '../services/ScreenCache';
import { SenderProfileStore } from '../services/SenderProfileStore';
import { SessionService } from '../services/SessionService';
import { SocketService } from '../services/SocketService';
import { ChatProvider } from './ChatProvider';
import { ConnectionStatus } from './ConnectionStatus';
import { GroupProvider } from './GroupProvider';
import { MessageProvider } from './MessageProvider';

// Each member is read through a getter, so that with inline requires a module is evaluated only
// when first used (on the phone, where loading this module costs no download, that is all there is).
export const signedInParts = {
  services: {
    get api() {
      return ApiService;
    },
    get chat() {
      return ChatService;
    },
    get session() {
      return SessionService;
    },
    get messageStore() {
      return LocalMessageStore;
    },
    get senderProfiles() {
      return SenderProfileStore;
    },
    get screenCache() {
      return ScreenCache;
    },
    get push() {
      return FirebaseMessagingService;
    },
    get cities() {
      return CityResolver;
    },
    get chatImages() {
      return ChatImageCache;
    },
    get drafts() {
      return DraftStore;
    },
  },
  get SocketService() {
    return SocketService;
  },
  get ChatProvider() {
    return ChatProvider;
  },
  get MessageProvider() {
    return MessageProvider;
  },
  get GroupProvider() {
    return GroupProvider;
  },
  get ConnectionStatus() {
    return ConnectionStatus;
  },
};

export type SignedInParts = typeof signedInParts;
