import { observable, onBecomeUnobserved, type IObservableValue } from 'mobx';

/**
 * A row's revision counter, kept in `counters` while a built row reads it: a row paged out of sight is built
 * afresh from its message when it comes back, so its counter goes with it rather than staying beside every
 * message of the window. `keep` false (a closed chat, a message without an ID) keeps none.
 */
export function rowRevisionCounter(
  counters: Map<string, IObservableValue<number>>,
  clientMsgID: string,
  keep: boolean,
): IObservableValue<number> {
  const known = counters.get(clientMsgID);
  if (known !== undefined) return known;
  const counter = observable.box(0);
  if (!keep) return counter;
  counters.set(clientMsgID, counter);
  onBecomeUnobserved(counter, () => {
    if (counters.get(clientMsgID) === counter) counters.delete(clientMsgID);
  });
  return counter;
}
