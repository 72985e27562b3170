// The browser's Notification API stood in for, before the app loads: the alerts the page
// raised, their click handlers, and the page's calls to window.focus.
import type { Page } from './helpers';

export interface Delivered {
  title: string;
  body?: string;
  data?: unknown;
}

/**
 * Stands in for the browser's Notification API before the app loads: permission granted,
 * every notification kept with the click handler the app gave it, and window.focus counted.
 */
export async function keepNotifications(page: Page) {
  await page.addInitScript(() => {
    const made: { title: string; body?: string; data?: unknown; onclick: (() => void) | null }[] = [];
    const w = window as unknown as { __notifications: typeof made; __focusCalls: number };
    w.__notifications = made;
    w.__focusCalls = 0;
    window.focus = () => {
      w.__focusCalls += 1;
    };
    class KeptNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission = async (): Promise<NotificationPermission> => 'granted';
      title: string;
      body?: string;
      data?: unknown;
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        this.title = title;
        this.body = options?.body;
        this.data = options?.data;
        made.push(this);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', {
      value: KeptNotification,
      configurable: true,
      writable: true,
    });
  });
}

export const delivered = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notifications: Delivered[] }).__notifications.map(({ title, body, data }) => ({
      title,
      body,
      data,
    })),
  );

/** Clicks the delivered notification at `index`, as the operator would in the system's list. */
export const clickNotification = (page: Page, index: number) =>
  page.evaluate((i) => {
    (window as unknown as { __notifications: { onclick: (() => void) | null }[] }).__notifications[
      i
    ].onclick?.();
  }, index);

export const focusCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __focusCalls: number }).__focusCalls);
