// Trusted input for tests: the browser's own keyboard, text insertion, IME composition and touch,
// sent through the DevTools protocol so that the page sees the events a user would cause.
import type { CDPSession, Page } from '@playwright/test';

/** A touch point in CSS pixels of the viewport. */
export interface TouchPoint {
  x: number;
  y: number;
  id?: number;
}

/** Trusted input on one page. */
export class TrustedInput {
  private session: CDPSession | undefined;

  constructor(private readonly page: Page) {}

  private async cdp(): Promise<CDPSession> {
    this.session ??= await this.page.context().newCDPSession(this.page);
    return this.session;
  }

  /** Inserts text as a keyboard's commit would (one "textInput"/"input" pair, no key events). */
  async insertText(text: string): Promise<void> {
    await (await this.cdp()).send('Input.insertText', { text });
  }

  /** Sets the IME composition text, as an input method updating its candidate. */
  async setComposition(text: string, selectionStart = text.length, selectionEnd = selectionStart) {
    await (
      await this.cdp()
    ).send('Input.imeSetComposition', { text, selectionStart, selectionEnd });
  }

  /** Commits a composition with its final text. */
  async commitComposition(text: string): Promise<void> {
    await this.insertText(text);
  }

  /** Sends one touch event with the given points (CSS px). */
  async touch(
    type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
    points: TouchPoint[],
  ): Promise<void> {
    await (
      await this.cdp()
    ).send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i })),
    });
  }

  /** A short tap at a point: touch start and touch end. */
  async tap(x: number, y: number): Promise<void> {
    await this.touch('touchStart', [{ x, y }]);
    await this.touch('touchEnd', []);
  }

  /** Presses and holds for `ms` of the page's clock (or real time), then lifts. */
  async longPress(x: number, y: number, hold: () => Promise<void>): Promise<void> {
    await this.touch('touchStart', [{ x, y }]);
    await hold();
    await this.touch('touchEnd', []);
  }

  /** A one-finger drag along the points, start to end. */
  async drag(points: TouchPoint[]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    await this.touch('touchStart', [first]);
    for (const p of rest) await this.touch('touchMove', [p]);
    await this.touch('touchEnd', []);
  }

  /**
   * Pastes as a user does (Ctrl+V), with `data` (type to text, e.g. text/html and text/plain) on
   * the clipboard. The data gets there through a trusted copy whose handler writes it, so the
   * clipboard holds exactly that markup. The page needs clipboard permissions.
   */
  async paste(data: Record<string, string>): Promise<void> {
    await this.page.evaluate((items) => {
      window.addEventListener(
        'copy',
        (event) => {
          for (const [type, value] of Object.entries(items))
            event.clipboardData!.setData(type, value);
          event.preventDefault();
          event.stopImmediatePropagation();
        },
        { capture: true, once: true },
      );
    }, data);
    await this.page.keyboard.press('Control+C');
    await this.page.keyboard.press('Control+V');
  }

  /** Drags `data` (type to text) in from outside the page and drops it at a point in CSS px. */
  async dropFromOutside(x: number, y: number, data: Record<string, string>): Promise<void> {
    const cdp = await this.cdp();
    const dragData = {
      items: Object.entries(data).map(([mimeType, value]) => ({ mimeType, data: value })),
      dragOperationsMask: 1,
    };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
      await cdp.send('Input.dispatchDragEvent', { type, x, y, data: dragData });
    }
  }
}
