/** The side menu's entries, with their fixed numbers. */
export enum MenuAction {
  Stamp = 0,
  Notes = 1,
  NewNote = 2,
  SearchNote = 3,
  Workorder = 4,
  About = 5,
  Help = 6,
  StampOut = 7,
  SwitchFitter = 8,
  /** The fitter's stamps of today and yesterday, with their totals. */
  MyDay = 9,
  /** The articles of the fitter's planned work orders of today, by bin location. */
  PickList = 10,
  /** The notes and comments saved without a network, waiting to be sent. */
  Outbox = 11,
}
