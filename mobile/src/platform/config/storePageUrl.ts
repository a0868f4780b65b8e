const STORE_PAGE_PATH = '/store/apps/details';
const PACKAGE_ID = 'io.tolmar';

/** The app's store page on the configured store host; the host cannot change its path or query. */
export function storePageUrl(storeHost: string): string {
  const url = new URL(STORE_PAGE_PATH, storeHost);
  url.search = '';
  url.searchParams.set('id', PACKAGE_ID);
  return url.href;
}
