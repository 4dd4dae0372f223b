import { makeObservable, observableRef, runInAction } from 'mobx';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';
import { clearResultsWhenEmpty } from './search-field-rules';

/** A search page: its field with its focus, and what an emptied field resets. */
export abstract class SearchPageLogic {
  readonly searchController = new TextInputController();
  readonly focusNode = new FocusNode();
  private stopWatching: (() => void) | undefined;

  /** The field's text, trimmed: what every search of the page asks for. */
  get keyword(): string {
    return this.searchController.text.trim();
  }

  onInit(): void {
    this.stopWatching = clearResultsWhenEmpty(this.searchController, () => this.clearResults());
  }

  onClose(): void {
    this.stopWatching?.();
  }

  protected abstract clearResults(): void;
}

/** "/select_contacts_from_search": the picker's one list of hits. */
export class PickerSearchLogic<Hit = unknown> extends SearchPageLogic {
  results: Hit[] = [];

  constructor() {
    super();
    makeObservable(this, { results: observableRef });
  }

  protected clearResults(): void {
    runInAction(() => (this.results = []));
  }
}
