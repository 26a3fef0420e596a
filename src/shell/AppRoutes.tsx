// The named-route table. Each entry builds a fresh screen with no arguments; screens that take
// arguments (chat, group info, user profile, global search) are pushed by name with them.
import type { ComponentType } from 'react';
import type { RouteName } from '../core/RootNavigator';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { AppWrapper } from '../screens/main/AppWrapper';
import { HomeScreen } from '../screens/main/home/HomeScreen';
import { AddRouteScreen } from '../screens/main/addRoute/AddRouteScreen';
import { CarOwnerScreen } from '../screens/main/carOwner/CarOwnerScreen';
import { PassengerScreen } from '../screens/main/passenger/PassengerScreen';
import { ChatListScreen } from '../screens/messaging/chatList/ChatListScreen';
import { GlobalSearchScreen } from '../screens/messaging/globalSearch/GlobalSearchScreen';
import { GroupInfoScreen } from '../screens/messaging/groupInfo/GroupInfoScreen';
import { UserProfileScreen } from '../screens/messaging/userInfo/UserProfileScreen';
import { BlockedUsersScreen } from '../screens/profile/blockedUsers/BlockedUsersScreen';
import { EditProfileScreen } from '../screens/profile/editProfile/EditProfileScreen';
import { FeedbackSupportScreen } from '../screens/profile/feedbackSupport/FeedbackSupportScreen';
import { SelfProfileScreen } from '../screens/profile/selfProfile/SelfProfileScreen';
import { ChatScreen } from '../screens/messaging/chat/ChatScreen';

function HomeRoute() {
  return (
    <AppWrapper>
      <HomeScreen />
    </AppWrapper>
  );
}

export const AppRoutes: { routes: Record<RouteName, ComponentType> } = {
  routes: {
    '/login': LoginScreen,
    '/register': RegisterScreen,
    '/home': HomeRoute,
    '/home/profile': SelfProfileScreen,
    '/home/profile/edit': EditProfileScreen,
    '/home/profile/blocked-users': BlockedUsersScreen,
    '/home/profile/feedback-support': FeedbackSupportScreen,
    '/home/car-owner': CarOwnerScreen,
    '/home/car-owner/add-route': AddRouteScreen,
    '/home/passenger': PassengerScreen,
    '/home/chat-list': ChatListScreen,
  },
};

/** Screens outside the table, pushed with their arguments. */
export const argumentScreens: Record<string, ComponentType> = {
  ChatScreen,
  GroupInfoScreen,
  UserInfoScreen: UserProfileScreen,
  GlobalSearchScreen,
};
