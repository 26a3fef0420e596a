// The root navigator as the logic layers see it: the named routes of the route table and the
// screens pushed with arguments, each with the parameters it takes, and the value a screen closes
// with handed back to whoever pushed it.

/** The named routes of the route table; none takes parameters. */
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
  UserInfoScreen: { userId: string; userName: string };
  GlobalSearchScreen: Record<string, never>;
}

export type ArgumentScreenName = keyof ArgumentScreens;

export interface RootNavigator {
  /**
   * Pushes a named route on top of the stack. The promise settles when that screen goes away:
   * with the value it closed itself with (`goBack(result)`), or undefined when it was closed by
   * back, by the browser's back or by being removed with the stack.
   */
  pushNamed(route: RouteName): Promise<unknown>;
  /** Replaces the top route with a named route. */
  replaceNamed(route: RouteName): void;
  /** Removes every route and shows this one alone. */
  clearAndPush(route: RouteName): void;
  /** Pushes a screen that takes arguments; settles like `pushNamed`. */
  push<S extends ArgumentScreenName>(screen: S, args: ArgumentScreens[S]): Promise<unknown>;
  canGoBack(): boolean;
  /** Closes the top screen; its opener's push settles with `result`. */
  goBack(result?: unknown): void;
}

/** The app-wide handle of the root navigator: `current` is null until the navigator exists. */
export interface NavigatorHandle {
  readonly current: RootNavigator | null;
}
