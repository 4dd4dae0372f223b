/** A history page opened without the chat it belongs to: its binding refuses, so the page never opens. */
export class HistoryRouteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HistoryRouteError';
  }
}
