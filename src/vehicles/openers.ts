// Used as they are by the other features.
export { ChiTietTBPage } from './ChiTietTBPage';
export { ChiTietUserPage } from './ChiTietUserPage';
export { DetailPageFrame } from './DetailRows';
export { StatusFilterRows } from './drawer_filter';
export { SortOptionRows } from './option_sort_bks';
export { AccountAndGroupChips } from './shareIcon';
