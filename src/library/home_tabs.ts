// The home screen's selected tab: one value for the whole process, shared by every home
// screen (0 the library, 1 the simple search, 2 the advanced search).

let selectedTabIndex = 0;

export function getSelectedTabIndex(): number {
  return selectedTabIndex;
}

export function setSelectedTabIndex(index: number): void {
  selectedTabIndex = index;
}
