// Settings of the about page: the store (shared with the app's own share text) and the
// series' channel on Telegram.
import { appStoreId, storeWebHost, storeWebLink } from '../shell/build_settings';

export { appStoreId, storeWebHost, storeWebLink };

/** The channel's handle, as the Telegram link names it. */
export const telegramHandle = 'samarjan';

/** The channel's short web address, as the texts show it. */
export const telegramShortAddress = `t.me/${telegramHandle}`;
