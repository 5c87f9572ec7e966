/**
 * The id of a page's own side menu. A page's menu button names it, so a tap
 * always toggles the menu of the page it was made on, never one of a page
 * below that has not yet been told it is no longer on top.
 */
export function pageMenuId(pageId: number): string {
  return `page-menu-${pageId}`;
}
