// The root navigator as the logic layers see it: named routes of the route table, and the
// screens that take arguments (pushed by name with their arguments).

export type RouteName =
  | '/login'
  | '/register'
  | '/home'
  | '/home/profile'
  | '/home/profile/edit'
  | '/home/profile/blocked-users'
  | '/home/profile/feedback-support'
  | '/home/car-owner'
  | '/home/car-owner/add-route'
  | '/home/passenger'
  | '/home/chat-list';

/** Screens outside the route table, with what each is given. */
export interface ArgumentScreens {
  ChatScreen: { roomId: string; title: string; isGroup: boolean };
  GroupInfoScreen: { groupId: string };
  UserInfoScreen: { userId: string };
  GlobalSearchScreen: Record<string, never>;
}

export interface RootNavigator {
  /** Push a named route on top of the stack. */
  pushNamed(route: RouteName): void;
  /** Replace the top route with a named route. */
  replaceNamed(route: RouteName): void;
  /** Remove every route and show this one alone. */
  clearAndPush(route: RouteName): void;
  /** Push a screen that takes arguments. */
  push<S extends keyof ArgumentScreens>(screen: S, args: ArgumentScreens[S]): void;
  canGoBack(): boolean;
  goBack(): void;
}

/** The app-wide handle of the root navigator: `current` is null until the navigator exists. */
export interface NavigatorHandle {
  readonly current: RootNavigator | null;
}
