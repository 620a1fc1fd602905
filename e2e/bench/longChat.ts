/**
 * A direct chat with a long history: the time from the tap on its conversation to its newest
 * message drawn, and a steady scroll back to its first message, frame by frame: the frames the
 * page drew, and in each the part of the list's viewport no row covered.
 */
import type { Page } from 'playwright-core';

export interface ChatOpening {
  /** From the tap (pointerdown) to the frame after the newest message entered the page. */
  ms: number;
}

/** Opens the chat from the conversation list; the list must be on screen. */
export async function openChatTimed(page: Page, peerId: string, newestText: string): Promise<ChatOpening> {
  const shown = page.evaluate(`new Promise((resolve) => {
    let tappedAt = null;
    document.addEventListener('pointerdown', (event) => { tappedAt ??= event.timeStamp; }, { capture: true, once: true });
    // The conversation list shows the newest message too: only the chat's own list counts.
    const drawn = () => document.querySelector('[data-testid="dm-messages"]')?.textContent.includes(${JSON.stringify(newestText)});
    const observer = new MutationObserver(() => {
      if (tappedAt === null || !drawn()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - tappedAt));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`) as Promise<number>;
  await page.getByTestId(`conversation-tile-${peerId}`).click();
  return { ms: await shown };
}

export interface ScrollBack {
  reachedFirst: boolean;
  ms: number;
  frames: number;
  framesPerSecond: number;
  /** Frames more than 1.5 frame times after the one before. */
  lateFrames: number;
  longestFrameMs: number;
  /** Frames in which part of the viewport showed no row, and the most of it in one frame. */
  blankFrames: number;
  maxBlankPx: number;
  /** Frames spent at the top of what was loaded, waiting for the page before. */
  framesAtTop: number;
}

/**
 * Scrolls the list up by `pxPerMs` times the time since the frame before, every frame (as
 * FlashList's own `autoScroll` does: 7 px per ms, a fast fling, at speed 1) until the first
 * message is drawn in the list or `limitMs` passed. Each frame samples a column of points down the
 * viewport: a point whose topmost element is not inside one of the list's rows is blank.
 */
export async function scrollToFirst(
  page: Page,
  listTestId: string,
  firstText: string,
  pxPerMs: number,
  limitMs: number,
): Promise<ScrollBack> {
  return (await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid=${JSON.stringify(listTestId)}]');
    const scroller = [list, ...list.querySelectorAll('*')].find((e) => getComputedStyle(e).overflowY === 'auto');
    const view = scroller.getBoundingClientRect();
    const SAMPLES = 24;
    const x = view.left + view.width / 2;
    // The list's rows are the children of the one element of its content that holds many.
    const rowsHolder = () => [...scroller.firstElementChild.children].reduce((most, e) => (e.children.length > most.children.length ? e : most));
    const covered = (element, holder) => {
      for (let at = element; at && at !== scroller; at = at.parentElement) if (at.parentElement === holder) return true;
      return false;
    };
    const frames = [];
    let blankFrames = 0, maxBlankPx = 0, framesAtTop = 0;
    const started = performance.now();
    const step = (now) => {
      frames.push(now);
      let blank = 0;
      const holder = rowsHolder();
      for (let i = 0; i < SAMPLES; i += 1) {
        const y = view.top + ((i + 0.5) * view.height) / SAMPLES;
        if (!covered(document.elementFromPoint(x, y), holder)) blank += view.height / SAMPLES;
      }
      if (blank > 0) blankFrames += 1;
      maxBlankPx = Math.max(maxBlankPx, blank);
      const reached = scroller.textContent.includes(${JSON.stringify(firstText)});
      if (reached || now - started > ${limitMs}) {
        const gaps = frames.slice(1).map((t, k) => t - frames[k]);
        const ms = now - started;
        return resolve({ reachedFirst: reached, ms, frames: frames.length, framesPerSecond: (frames.length - 1) / (ms / 1000),
          lateFrames: gaps.filter((g) => g > 1.5 * 1000 / 60).length, longestFrameMs: Math.max(0, ...gaps), blankFrames, maxBlankPx, framesAtTop });
      }
      if (scroller.scrollTop <= 0) framesAtTop += 1;
      scroller.scrollTop = Math.max(0, scroller.scrollTop - ${pxPerMs} * (now - (frames[frames.length - 2] ?? now)));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as ScrollBack;
}
