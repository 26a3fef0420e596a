// The named-route table. Each entry builds a fresh screen with no arguments; screens that take
// arguments (chat, group info, user profile, global search) are pushed by name with them. Every
// screen is loaded on first use (`lazyScreen`): start-up evaluates the shell and the first screen
// only, and `main` loads that one before the shell is drawn. The login screen alone is imported
// here, so that it travels in the main bundle: a visitor's first screen then waits for no round
// trip of its own after the bundle (a few kilobytes; inline requires still leave it unevaluated
// on a signed-in start).
import type { ArgumentScreenName, RouteName } from '../core/RootNavigator';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { lazyScreen, type LazyScreen } from './lazyScreen';

export const AppRoutes: { routes: Record<RouteName, LazyScreen> } = {
  routes: {
    '/login': lazyScreen('/login', () => Promise.resolve(LoginScreen)),
    '/register': lazyScreen('/register', () =>
      import('../screens/auth/RegisterScreen').then((m) => m.RegisterScreen),
    ),
    '/home': lazyScreen('/home', () => import('./HomeRoute').then((m) => m.HomeRoute)),
    '/home/profile': lazyScreen('/home/profile', () =>
      import('../screens/profile/selfProfile/SelfProfileScreen').then((m) => m.SelfProfileScreen),
    ),
    '/home/profile/edit': lazyScreen('/home/profile/edit', () =>
      import('../screens/profile/editProfile/EditProfileScreen').then((m) => m.EditProfileScreen),
    ),
    '/home/profile/blocked-users': lazyScreen('/home/profile/blocked-users', () =>
      import('../screens/profile/blockedUsers/BlockedUsersScreen').then((m) => m.BlockedUsersScreen),
    ),
    '/home/profile/feedback-support': lazyScreen('/home/profile/feedback-support', () =>
      import('../screens/profile/feedbackSupport/FeedbackSupportScreen').then((m) => m.FeedbackSupportScreen),
    ),
    '/home/car-owner': lazyScreen('/home/car-owner', () =>
      import('../screens/main/carOwner/CarOwnerScreen').then((m) => m.CarOwnerScreen),
    ),
    '/home/car-owner/add-route': lazyScreen('/home/car-owner/add-route', () =>
      import('../screens/main/addRoute/AddRouteScreen').then((m) => m.AddRouteScreen),
    ),
    '/home/passenger': lazyScreen('/home/passenger', () =>
      import('../screens/main/passenger/PassengerScreen').then((m) => m.PassengerScreen),
    ),
    '/home/chat-list': lazyScreen('/home/chat-list', () =>
      import('../screens/messaging/chatList/ChatListScreen').then((m) => m.ChatListScreen),
    ),
  },
};

/** Screens outside the table, pushed with their arguments. */
export const argumentScreens: Record<ArgumentScreenName, LazyScreen> = {
  ChatScreen: lazyScreen('ChatScreen', () =>
    import('../screens/messaging/chat/ChatScreen').then((m) => m.ChatScreen),
  ),
  GroupInfoScreen: lazyScreen('GroupInfoScreen', () =>
    import('../screens/messaging/groupInfo/GroupInfoScreen').then((m) => m.GroupInfoScreen),
  ),
  UserInfoScreen: lazyScreen('UserInfoScreen', () =>
    import('../screens/messaging/userInfo/UserProfileScreen').then((m) => m.UserProfileScreen),
  ),
  GlobalSearchScreen: lazyScreen('GlobalSearchScreen', () =>
    import('../screens/messaging/globalSearch/GlobalSearchScreen').then((m) => m.GlobalSearchScreen),
  ),
};
