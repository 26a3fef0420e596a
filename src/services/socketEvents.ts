// Every realtime event name, in one place for the app and the local backend.

/** Events the app emits. */
export const ClientEvents = {
  dmSend: 'dm:send',
  groupSend: 'group:send',
  dmRead: 'dm:read',
  groupRead: 'group:read',
  dmDelete: 'dm:delete',
  groupDelete: 'group:delete',
} as const;

/** Events the server emits. */
export const ServerEvents = {
  dmReceive: 'dm:receive',
  groupReceive: 'group:receive',
  dmRead: 'dm:read',
  groupRead: 'group:read',
  dmDeleted: 'dm:deleted',
  groupDeleted: 'group:deleted',
  reactionUpdated: 'reaction_updated',
  memberAdded: 'member_added',
  memberRemoved: 'member_removed',
  chatCleared: 'chat:cleared',
} as const;
