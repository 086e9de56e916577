/** The app's own name: the end of every window title, and the whole of it where no route is known. */
export const APP_TITLE = 'Marlowick';
