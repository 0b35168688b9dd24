import { BehaviorSubject, debounceTime, type Subscription } from 'rxjs';
import { createLogger } from '@/utils/logger';
import type { TextEditingController } from '@/utils/TextEditingController';
import type { AutocompleteOptions, GoogleMapsPlaces } from '@/widgets/google_places/GoogleMapsPlaces';
import { PlacesAutocompleteResponse } from '@/models/placesReplies';

const log = createLogger('PlacesAutocomplete');

/** A text goes out once it stayed unchanged this long. */
export const searchDebounceMs = 300;

export interface PlacesAutocompleteCallbacks {
  /** A reply to show (an empty one for an empty query). */
  onResponse: (response: PlacesAutocompleteResponse) => void;
  /** A reply that carries an error message or a refused key. */
  onResponseError: (response: PlacesAutocompleteResponse) => void;
}

/**
 * The search behind a place-search view: the query text as a stream, debounced, one autocomplete
 * request per text that settled, and the replies handed on in the order of the texts, so a late
 * reply to an older text never replaces the reply to the current one. Owns its client and its
 * subscriptions from `start` to `dispose`.
 */
export class PlacesAutocompleteState {
  readonly querySubject = new BehaviorSubject('');
  private readonly places: GoogleMapsPlaces;
  private readonly options: AutocompleteOptions;
  private readonly callbacks: PlacesAutocompleteCallbacks;
  private readonly subscriptions: Subscription[] = [];
  private removeListener: (() => void) | undefined;
  /** Counts the searches; a reply counts only while its search is the latest. */
  private searches = 0;
  private disposed = false;

  constructor(
    places: GoogleMapsPlaces,
    options: AutocompleteOptions,
    callbacks: PlacesAutocompleteCallbacks,
  ) {
    this.places = places;
    this.options = options;
    this.callbacks = callbacks;
  }

  /** Follows the query field: each text change goes into the stream; settled texts are searched. */
  start(query: TextEditingController): void {
    this.removeListener = query.addListener((text) => this.querySubject.next(text));
    this.subscriptions.push(
      this.querySubject.pipe(debounceTime(searchDebounceMs)).subscribe((text) => void this.doSearch(text)),
    );
  }

  async doSearch(text: string): Promise<void> {
    if (this.disposed) return;
    const search = ++this.searches;
    if (text === '') {
      this.callbacks.onResponse(PlacesAutocompleteResponse.empty());
      return;
    }
    let response: PlacesAutocompleteResponse;
    try {
      response = await this.places.autocomplete(text, this.options);
    } catch (error) {
      log.debug('An error occurred during search: ', error);
      return;
    }
    if (this.disposed || search !== this.searches) return;
    if (response.errorMessage !== '' || response.status === 'REQUEST_DENIED')
      this.callbacks.onResponseError(response);
    else this.callbacks.onResponse(response);
  }

  dispose(): void {
    this.disposed = true;
    this.places.dispose();
    this.querySubject.complete();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.removeListener?.();
  }
}
