/** Tables of notifications and push delivery, as Kysely sees them. Flags are integers 0/1 and times ISO texts. */

import type { Generated, Selectable } from 'kysely';

export interface NotificationsTable {
  sequence_id: Generated<number>;
  id: string;
  account_id: string;
  type: string;
  title: string;
  message: string;
  action_url: string | null;
  actor_account_id: string | null;
  /** JSON object of texts, numbers and flags. */
  metadata: string;
  is_read: number;
  created_at: string;
  read_at: string | null;
}

export type NotificationRow = Selectable<NotificationsTable>;

/** A device's push token; a token belongs to the account that registered it last. */
export interface DeviceTokensTable {
  token: string;
  account_id: string;
  platform: string;
  created_at: string;
  updated_at: string;
}

/** A device an account has signed in from: a hash of what the device sends about itself. */
export interface KnownDevicesTable {
  account_id: string;
  device_hash: string;
  created_at: string;
}

/** One streak reminder per account and day; the key makes a second one impossible. */
export interface StreakRemindersTable {
  account_id: string;
  day: string;
  created_at: string;
}

/** Which process runs a scheduled job, until when. */
export interface JobLeasesTable {
  name: string;
  holder: string;
  expires_at: string;
}

export interface NotificationTables {
  notifications: NotificationsTable;
  device_tokens: DeviceTokensTable;
  known_devices: KnownDevicesTable;
  streak_reminders: StreakRemindersTable;
  job_leases: JobLeasesTable;
}
