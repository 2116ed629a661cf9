/**
 * What a screen or the navigation hands to the visit statistics about one thing the visitor did:
 * a route opened, a rating, a help video, or a content or list screen closing. Callers build it
 * for one call, usually as a literal; the record format decides what, if anything, it becomes.
 */
export class StatisticsEvent {
  /** The view that asked for the navigation ("app" at start-up), "rating", "help", or the closing view. */
  origin = '';
  /** A route without its leading "/": view and file name; "rating/" and the file for a rating; "" for help. */
  path = '';
  /** Reached from the side menu, as the navigation reckons it; absent for ratings and help. */
  menuorigin?: boolean;
  /** Close only: the view that opened the closing screen, "" when none. */
  backorigin?: string;
  /** Close only: the game record of a closing quiz or games screen, null when it has none. */
  data?: unknown;
  /** Rating only: the stars chosen, 1 to 5. */
  value?: number;
}
