// Settings of the build: where the app's store page lives.

export const storeWebHost = 'play.google.com';
export const appStoreId = 'com.samarjan.qurtulan';

/** The web address of an app's page in the store. */
export function storeWebLink(storeId: string): string {
  const url = new URL(`https://${storeWebHost}/store/apps/details`);
  url.searchParams.set('id', storeId);
  return url.toString();
}
