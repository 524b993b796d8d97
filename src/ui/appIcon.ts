/** The app's own icon, shown where a picture cannot be loaded and printed on invoices. */
export const APP_ICON_URL = `${import.meta.env.BASE_URL}assets/icon.png`;
