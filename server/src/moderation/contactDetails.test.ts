/*
 * Runs the text moderation over two shared lists, everyday texts that must pass and disguised
 * contact details that must be stopped, then checks the short memory that lets split messages be
 * read together. A disguise is a series of messages: the last one is judged, with those before it
 * as context. Failures are collected and compared with an empty list, so one run shows all the
 * texts that went wrong along with the answer each got.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '../testing/manualClock.js';
import { benignTexts } from './benignTexts.js';
import { disguises } from './contactDisguises.js';
import { moderateText } from './moderateText.js';
import { READ_TOGETHER_MS, RecentTexts } from './recentTexts.js';

/**
 * Needs at least one message; with just one, the list of earlier texts is empty.
 */
const inAChatWithHandlesRefused = (messages: readonly string[]) =>
  moderateText(messages.at(-1)!, { handles: true, earlier: messages.slice(0, -1) });

describe('contact details across words and messages', () => {
  it('lets every everyday text with numbers or a network named in passing through', () => {
    const blocked = benignTexts.map((text) => [text, moderateText(text, { handles: true })]).filter(([, reason]) => reason !== null);
    console.log(`benign texts passed: ${benignTexts.length - blocked.length} of ${benignTexts.length}`);
    expect(blocked).toEqual([]);
  });

  it('stops every disguise of a phone number or a handle, with its reason', () => {
    const outcomes = disguises.map((disguise) => ({ ...disguise, got: inAChatWithHandlesRefused(disguise.messages) }));
    for (const kind of new Set(disguises.map((d) => d.kind))) {
      const ofKind = outcomes.filter((o) => o.kind === kind);
      console.log(`disguises stopped (${kind}): ${ofKind.filter((o) => o.got === o.reason).length} of ${ofKind.length}`);
    }
    console.log(`disguises stopped: ${outcomes.filter((o) => o.got === o.reason).length} of ${outcomes.length}`);
    // Being stopped is not enough: a phone number refused as a handle counts as a failure too.
    expect(outcomes.filter((o) => o.got !== o.reason).map((o) => [o.messages, o.got])).toEqual([]);
  });

  it('lets handles through where they are allowed (two adults), but never a phone number', () => {
    const allowed = disguises
      .filter((d) => d.reason === 'HANDLE')
      .map((d) => moderateText(d.messages.at(-1)!, { handles: false, earlier: d.messages.slice(0, -1) }));
    expect(allowed.filter((reason) => reason !== null)).toEqual([]);
    const phones = disguises
      .filter((d) => d.reason === 'PHONE')
      .map((d) => moderateText(d.messages.at(-1)!, { handles: false, earlier: d.messages.slice(0, -1) }));
    // Here null is a failure as well, so allowing handles must not loosen the check for numbers.
    expect(phones.filter((reason) => reason !== 'PHONE')).toEqual([]);
  });

  it("reads a sender's messages of the last moments in one chat together, and no others", () => {
    const clock = createManualClock();
    const recent = new RecentTexts(clock);
    recent.remember('room:a', 'ann', '06 12 34');
    // Another sender in the same room, and below the same sender in another room: neither may show
    // up in what is read for ann in room:a.
    recent.remember('room:a', 'ben', '99 99');
    recent.remember('room:b', 'ann', '11 11');
    expect(recent.earlier('room:a', 'ann')).toEqual(['06 12 34']);
    // Neither part is a full number, but '06 12 34' followed by '56 78' gives the ten digits
    // 0612345678.
    expect(moderateText('56 78', { handles: false, earlier: recent.earlier('room:a', 'ann') })).toBe('PHONE');
    for (let i = 0; i < 6; i += 1) recent.remember('room:a', 'ann', `message ${i}`);
    // Four texts are kept per sender and chat: of messages 0 to 5 the first two have dropped out,
    // and so has the '06 12 34' before them.
    expect(recent.earlier('room:a', 'ann')).toEqual(['message 2', 'message 3', 'message 4', 'message 5']);
    // One millisecond past the window, after which even the newest text is no longer read.
    clock.advance(READ_TOGETHER_MS + 1);
    expect(recent.earlier('room:a', 'ann')).toEqual([]);
  });
});
