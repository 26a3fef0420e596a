// The named-route table. Each entry builds a fresh screen with no arguments; screens that take
// arguments (chat, group info, user profile, global search) are pushed by name with them. Every
// screen is loaded on first use (`lazyScreen`): start-up evaluates the shell and the first screen
// only, and `main` loads that one before the shell is drawn. The login screen alone is imported
// here, so that it travels in the main bundle: a visitor's first screen then waits for no round
// trip of its own after the bundle (a few kilobytes; inline requires still leave it unevaluated
// on a signed-in start).
import type { ComponentType } from 'react';
import type { ArgumentScreenName, RouteName } from '../core/RootNavigator';
import { loadCachedImage } from '../components/CachedImage';
import { loadSignedInParts } from '../providers/loadSignedInParts';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/**
 * A screen past the sign-in: its module, the signed-in parts (services and holders the login
 * screen does without) and the cached picture view, loaded together.
 */
function signedInScreen(name: string, load: () => Promise<ComponentType>): LazyScreen {
  return lazyScreen(name, () =>
    Promise.all([load(), loadSignedInParts(), loadCachedImage()]).then(([screen]) => screen),
  );
}

export const AppRoutes: { routes: Record<RouteName, LazyScreen> } = {
  routes: {
    '/login': lazyScreen('/login', () => Promise.resolve(LoginScreen)),
    '/register': signedInScreen('/register', () =>
      import('../screens/auth/RegisterScreen').then((m) => m.RegisterScreen),
    ),
    '/home': signedInScreen('/home', () => import('./HomeRoute').then((m) => m.HomeRoute)),
    '/home/profile': signedInScreen('/home/profile', () =>
      import('../screens/profile/selfProfile/SelfProfileScreen').then((m) => m.SelfProfileScreen),
    ),
    '/home/profile/edit': signedInScreen('/home/profile/edit', () =>
      import('../screens/profile/editProfile/EditProfileScreen').then((m) => m.EditProfileScreen),
    ),
    '/home/profile/blocked-users': signedInScreen('/home/profile/blocked-users', () =>
      import('../screens/profile/blockedUsers/BlockedUsersScreen').then((m) => m.BlockedUsersScreen),
    ),
    '/home/profile/feedback-support': signedInScreen('/home/profile/feedback-support', () =>
      import('../screens/profile/feedbackSupport/FeedbackSupportScreen').then((m) => m.FeedbackSupportScreen),
    ),
    '/home/car-owner': signedInScreen('/home/car-owner', () =>
      import('../screens/main/carOwner/CarOwnerScreen').then((m) => m.CarOwnerScreen),
    ),
    '/home/car-owner/add-route': signedInScreen('/home/car-owner/add-route', () =>
      import('../screens/main/addRoute/AddRouteScreen').then((m) => m.AddRouteScreen),
    ),
    '/home/passenger': signedInScreen('/home/passenger', () =>
      import('../screens/main/passenger/PassengerScreen').then((m) => m.PassengerScreen),
    ),
    '/home/chat-list': signedInScreen('/home/chat-list', () =>
      import('../screens/messaging/chatList/ChatListScreen').then((m) => m.ChatListScreen),
    ),
  },
};

/** Screens outside the table, pushed with their arguments. */
export const argumentScreens: Record<ArgumentScreenName, LazyScreen> = {
  ChatScreen: signedInScreen('ChatScreen', () =>
    import('../screens/messaging/chat/ChatScreen').then((m) => m.ChatScreen),
  ),
  GroupInfoScreen: signedInScreen('GroupInfoScreen', () =>
    import('../screens/messaging/groupInfo/GroupInfoScreen').then((m) => m.GroupInfoScreen),
  ),
  UserInfoScreen: signedInScreen('UserInfoScreen', () =>
    import('../screens/messaging/userInfo/UserProfileScreen').then((m) => m.UserProfileScreen),
  ),
  GlobalSearchScreen: signedInScreen('GlobalSearchScreen', () =>
    import('../screens/messaging/globalSearch/GlobalSearchScreen').then((m) => m.GlobalSearchScreen),
  ),
};
