import type { TransactionPage } from './transactions';

/** How far the page moves the server's offset: its entries, the dropped ones included. */
export const pageLength = (page: TransactionPage): number => page.items.length + (page.dropped ?? 0);
