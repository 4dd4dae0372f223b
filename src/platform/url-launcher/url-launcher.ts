/** Opens addresses outside the app: web pages in a new tab, other schemes through the system's handler. */
export interface UrlLauncher {
  /** Answers false when the page could not be opened. */
  openInNewTab(href: string): boolean;
  /** Hands a mailto: or tel: address to whatever the system registered for it. */
  handToSystem(href: string): boolean;
}
