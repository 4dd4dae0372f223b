import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { clearResultsWhenEmpty } from './search-field-rules';

/** A search page: its field and what an emptied field resets. */
export abstract class SearchPageLogic {
  readonly searchController = new TextInputController();
  private stopWatching: (() => void) | undefined;

  onInit(): void {
    this.stopWatching = clearResultsWhenEmpty(this.searchController, () => this.clearResults());
  }

  onClose(): void {
    this.stopWatching?.();
  }

  protected abstract clearResults(): void;
}

/** "/global_search": contacts, groups, text and file messages found for the keyword. */
export class GlobalSearchLogic<Contact = unknown, Group = unknown, MessageHit = unknown> extends SearchPageLogic {
  contactResults: Contact[] = [];
  groupResults: Group[] = [];
  textMessageResults: MessageHit[] = [];
  fileMessageResults: MessageHit[] = [];
  /** How many contact results the server said there are; paging counts from it. */
  contactTotal = 0;

  constructor() {
    super();
    makeObservable(this, {
      contactResults: observableRef,
      groupResults: observableRef,
      textMessageResults: observableRef,
      fileMessageResults: observableRef,
      contactTotal: observable,
    });
  }

  protected clearResults(): void {
    runInAction(() => {
      this.contactTotal = 0;
      this.contactResults = [];
      this.groupResults = [];
      this.textMessageResults = [];
      this.fileMessageResults = [];
    });
  }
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
