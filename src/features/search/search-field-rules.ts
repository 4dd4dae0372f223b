import { reaction } from 'mobx';
import type { TextInputController } from '../../widgets/inputs/text-input-controller';

/**
 * `clearResultsWhenEmpty`: whenever the search field's text, trimmed, becomes empty the page's results are
 * cleared; searching itself stays with the page. Answers the disposer of the watch.
 */
export function clearResultsWhenEmpty(field: TextInputController, clear: () => void): () => void {
  return reaction(
    () => field.text.trim() === '',
    (empty) => {
      if (empty) clear();
    },
  );
}
