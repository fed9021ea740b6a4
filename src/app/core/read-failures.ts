/** What a screen says in place of what it could not read from the DMS. */
export const ReadFailureText = {
  /** The work order screens, when no record of the active work order could be read. */
  workOrder: 'Arbetsordern kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
  /** A pull-down or a try again that could not read the work order either. */
  workOrderAgain: 'Arbetsordern kunde inte hämtas från Tamzo II. Försök igen lite senare.',
} as const;
