// The home screen's selected tab: one value for the whole run, shared by every home screen
// (0 the library, 1 the simple search, 2 the advanced search).
import { createStore, useStore } from '../shell/store';

export const libraryTab = 0;
export const simpleSearchTab = 1;

const selectedTab = createStore(libraryTab);

export function useSelectedTab(): number {
  return useStore(selectedTab);
}

export function selectTab(index: number): void {
  selectedTab.set(index);
}
