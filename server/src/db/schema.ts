/*
 * Joins the table maps of four areas into one type from table name to row type.
 */
import type { AccountTables } from './tables/accounts.js';
import type { NotificationTables } from './tables/notifications.js';
import type { SafetyTables } from './tables/safety.js';
import type { SocialTables } from './tables/social.js';

export interface Database extends AccountTables, SocialTables, SafetyTables, NotificationTables {}
