// The app's services with single operations replaced: a test passes
// `servicesWith({ chat: { searchUsers: async () => [] } })` where a screen takes its services,
// and everything it does not name is the real service.
import { appServices, type AppServices } from '../providers/AppServices';

export type ServiceOverrides = { [K in keyof AppServices]?: Partial<AppServices[K]> };

/** `base` with what `overrides` names answered by the override, member by member. */
export function servicesWith(overrides: ServiceOverrides, base: AppServices = appServices()): AppServices {
  const services: Record<string, unknown> = { ...base };
  for (const [key, over] of Object.entries(overrides)) {
    if (over) services[key] = overlay(base[key as keyof AppServices], over);
  }
  return services as unknown as AppServices;
}

/**
 * The base object with the override's members in front: a method or field the override has
 * (its own or its class's) is the override's, the rest the base's.
 */
function overlay<T extends object>(base: T, over: Partial<T>): T {
  return new Proxy(base, {
    get: (target, key, receiver) =>
      key in over ? Reflect.get(over, key) : Reflect.get(target, key, receiver),
  });
}
