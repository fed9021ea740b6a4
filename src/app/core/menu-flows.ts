import { InjectionToken } from '@angular/core';

/**
 * The menu entries whose work belongs to other flows: "Stämpla" opens the stamp screen for the logged-in
 * fitter, "Byt montör/avdelning" starts the change of fitter, "Väntar på att skickas" opens the outbox's
 * screen. Each is started without being awaited: the menu closes at once. An entry whose flow is not provided
 * is never shown.
 */
export interface MenuFlows {
  stamp?: () => void;
  switchFitter?: () => void;
  outbox?: () => void;
}

export const MENU_FLOWS = new InjectionToken<MenuFlows>('MENU_FLOWS');
