/** The id of the side menu, shared by the root view that holds it and the controls that open it. */
export const MAIN_MENU_ID = 'first';
