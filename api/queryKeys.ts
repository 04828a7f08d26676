/** Which notifications a cached list holds. */
export interface NotificationListFilter {
  pageSize?: number;
  unreadOnly?: boolean;
}

/**
 * Every key of the query cache is built here; screens and stores never write a key inline.
 * A key is compared element by element, so a group's prefix (such as `notifications.all()`)
 * addresses every entry of that group.
 */
export const queryKeys = {
  auth: {
    me: () => ['auth', 'me'] as const,
  },
  profile: {
    me: () => ['profile', 'me'] as const,
  },
  accounts: {
    summary: (accountId: string) => ['accounts', accountId, 'summary'] as const,
  },
  notifications: {
    all: () => ['notifications'] as const,
    preview: () => ['notifications', 'preview'] as const,
    list: (filter: NotificationListFilter) =>
      ['notifications', { pageSize: filter.pageSize, unreadOnly: filter.unreadOnly }] as const,
  },
  settings: {
    account: () => ['settings', 'account'] as const,
  },
  challenges: {
    all: () => ['challenges'] as const,
    /** What a challenge's link shows to one game player. */
    link: (id: string, playerId: string) => ['challenges', id, playerId, 'link'] as const,
    /** A challenge's results as one game player may see them. */
    results: (id: string, playerId: string) => ['challenges', id, playerId, 'results'] as const,
  },
  archive: {
    all: () => ['archive'] as const,
    /** One game player's calendar of past Dailies, so that another player's is never shown after a sign-in. */
    calendar: (playerId: string) => ['archive', playerId] as const,
  },
};
