/** Sets up the browser page around the app; phones have no page, so this does nothing here. */
export function setUpWebPage(): void {}
