/** What the checklist screen says: its lines and its toasts. */
export const ChecklistMessage = {
  noJob: 'Måste välja ett jobb',
  updated: 'Fordonskontroll uppdaterad i Tamzo',
  sent: 'Fordonskontroll skickad till Tamzo',
  notSent: 'Fordonskontrollen kunde inte skickas till Tamzo. Ändringarna finns kvar, försök igen.',
  unknown:
    'Tamzo svarade inte, så det är oklart om fordonskontrollen kom fram. Ändringarna finns kvar. Tryck Skicka ' +
    'igen så kontrolleras det först.',
  readFirst: 'Fordonskontrollen har hämtats från Tamzo med dina ändringar. Kontrollera den och tryck Skicka igen.',
  changedInTamzo: 'Fordonskontrollen har ändrats i Tamzo sedan du började.',
  notRead: 'Fordonskontrollen kunde inte hämtas från Tamzo. Dra nedåt för att försöka igen.',
  noWorkOrder: 'Ingen arbetsorder vald',
  historyFailed: 'Förra fordonskontrollen kunde inte hämtas från Tamzo.',
  fell: 'Minskat',
} as const;
