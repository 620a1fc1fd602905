/*
 * Checks two decisions against tables of cases: which inbox entry and push an event leads to, and
 * whether a moment falls within a user's quiet hours. Each delivery row names an event and the
 * facts that differ from a shared baseline, which are merged before the decision runs. Quiet hours
 * reach that decision as a ready-made boolean, so the second table tests the clock arithmetic on
 * its own. No case depends on another or on the current time.
 */
import { describe, expect, it } from 'vitest';
import { decideDelivery, type Delivery, type DeliveryFacts, type NotifyingEvent, type PushChannel } from './deliveryPolicy.js';
import { withinQuietHours } from './quietHours.js';

/**
 * The baseline lets a direct message through with its text, so a row's different outcome comes
 * from the facts it overrides. Changing a value here shifts the meaning of every row.
 */
const calm: Omit<DeliveryFacts, 'event'> = {
  muted: false,
  quietHours: false,
  foreground: false,
  blocked: false,
  minor: false,
  sameBand: true,
  showText: true,
};
const push = (channel: PushChannel, withText = false) => ({ channel, withText });

// Rows combining facts pin down precedence: a direct message both blocked and muted gives NONE,
// not COUNT, because blocking is decided before muting.
describe('who is notified and how', () => {
  // event, facts that differ from a calm adult's, expected delivery
  const table: Array<[NotifyingEvent, Partial<DeliveryFacts>, Delivery]> = [
    ['DIRECT_MESSAGE', {}, { inbox: 'NONE', push: push('messages', true) }],
    ['DIRECT_MESSAGE', { showText: false }, { inbox: 'NONE', push: push('messages', false) }],
    ['DIRECT_MESSAGE', { minor: true }, { inbox: 'NONE', push: push('messages', false) }],
    ['DIRECT_MESSAGE', { muted: true }, { inbox: 'COUNT', push: null }],
    ['DIRECT_MESSAGE', { quietHours: true }, { inbox: 'NONE', push: null }],
    ['DIRECT_MESSAGE', { foreground: true }, { inbox: 'NONE', push: null }],
    ['DIRECT_MESSAGE', { blocked: true }, { inbox: 'NONE', push: null }],
    ['DIRECT_MESSAGE', { blocked: true, muted: true }, { inbox: 'NONE', push: null }],
    ['DIRECT_MESSAGE', { sameBand: false }, { inbox: 'NONE', push: null }],
    ['MENTION', {}, { inbox: 'ENTRY', push: push('mentions', true) }],
    ['MENTION', { muted: true }, { inbox: 'COUNT', push: null }],
    ['MENTION', { quietHours: true }, { inbox: 'ENTRY', push: null }],
    ['MENTION', { foreground: true, minor: true }, { inbox: 'ENTRY', push: null }],
    ['MENTION', { minor: true }, { inbox: 'ENTRY', push: push('mentions', false) }],
    ['MENTION', { blocked: true }, { inbox: 'NONE', push: null }],
    ['FRIEND_REQUEST', {}, { inbox: 'ENTRY', push: push('friends') }],
    ['FRIEND_REQUEST', { muted: true }, { inbox: 'ENTRY', push: push('friends') }],
    ['FRIEND_REQUEST', { foreground: true }, { inbox: 'ENTRY', push: null }],
    ['FRIEND_REQUEST', { quietHours: true }, { inbox: 'ENTRY', push: null }],
    ['FRIEND_REQUEST', { blocked: true }, { inbox: 'NONE', push: null }],
    ['FRIEND_REQUEST', { sameBand: false }, { inbox: 'NONE', push: null }],
    ['FRIEND_ACCEPTED', {}, { inbox: 'ENTRY', push: push('friends') }],
    ['FRIEND_ACCEPTED', { minor: true, quietHours: true }, { inbox: 'ENTRY', push: null }],
    ['MATCH_FOUND', {}, { inbox: 'NONE', push: push('match') }],
    ['MATCH_FOUND', { quietHours: true }, { inbox: 'NONE', push: push('match') }],
    ['MATCH_FOUND', { foreground: true }, { inbox: 'NONE', push: null }],
    ['REPORT_OUTCOME', {}, { inbox: 'ENTRY', push: push('safety') }],
    ['REPORT_OUTCOME', { blocked: true, muted: true }, { inbox: 'ENTRY', push: push('safety') }],
    ['REPORT_OUTCOME', { quietHours: true }, { inbox: 'ENTRY', push: null }],
    ['ACCOUNT_NOTICE', { foreground: true }, { inbox: 'ENTRY', push: null }],
    ['ACCOUNT_NOTICE', { showText: true }, { inbox: 'ENTRY', push: push('safety', false) }],
  ];

  it.each(table)('%s with %o', (event, facts, expected) => {
    // Later spreads win, so a row's facts replace the baseline's.
    expect(decideDelivery({ ...calm, ...facts, event })).toEqual(expected);
  });
});

// The rows fix the edges: the start may be later than the end and wrap past midnight, the end
// minute is already outside, and equal start and end mean no quiet time.
describe('quiet hours', () => {
  // The Z pins the time to UTC, keeping results independent of the machine's time zone.
  const at = (hhmm: string) => new Date(`2027-01-04T${hhmm}:00Z`);
  // start, end, UTC time, offset east of UTC in minutes, within
  const table: Array<[string, string, string, number, boolean]> = [
    ['22:00', '07:00', '23:30', 0, true],
    ['22:00', '07:00', '06:59', 0, true],
    ['22:00', '07:00', '07:00', 0, false],
    ['22:00', '07:00', '21:59', 0, false],
    ['22:00', '07:00', '21:30', 60, true],
    ['22:00', '07:00', '05:30', 120, false],
    ['22:00', '07:00', '00:30', -120, true],
    ['13:00', '14:00', '13:15', 0, true],
    ['13:00', '14:00', '14:15', 0, false],
    ['08:00', '08:00', '08:00', 0, false],
  ];
  // Minutes since midnight: "22:00" gives 22 * 60 + 0 = 1320. Hours need two digits, since the
  // slices are positional.
  const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

  it.each(table)('%s–%s at %s UTC%+i is quiet: %s', (start, end, time, offset, within) => {
    // 21:30 UTC at offset 60 is 22:30 local, inside 22:00–07:00; 00:30 at -120 is 22:30 the
    // previous day, also inside.
    expect(withinQuietHours({ start: minutes(start), end: minutes(end) }, at(time), offset)).toBe(within);
  });
});
