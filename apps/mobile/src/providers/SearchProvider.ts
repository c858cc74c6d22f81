import { CompanionProfile } from '../models/CompanionProfile';
import { mayHaveMore } from '../lib/paging';
import { ApiService } from '../services/ApiService';
import { errorText } from '../lib/errorText';
import { ChangeNotifier } from './ChangeNotifier';
import { debugLog } from './debugLog';

/** The search filters; each one left out is none. */
export interface SearchFilters {
  query?: string;
  serviceType?: string;
  /** A kind of event (corporate, nightlife, ...): staff offering a service it books. */
  eventType?: string;
  location?: string;
  minPrice?: number;
  maxPrice?: number;
  minRating?: number;
  sortBy?: string;
}

/** The part of the service this holder talks to. */
export type SearchApi = Pick<ApiService, 'searchCompanions' | 'getFeaturedCompanions'>;

/**
 * Companion search: the current filters, the result pages loaded so far, and the short
 * featured list of the home screen. Lives as long as the app, so both survive leaving the
 * search tab.
 */
export class SearchProvider extends ChangeNotifier {
  private resultList: CompanionProfile[] = [];
  private featuredList: CompanionProfile[] = [];
  private loading = false;
  private lastError: string | null = null;
  private nextPage = 1;
  private more = true;
  private filters: Readonly<SearchFilters> = {};

  // Each refresh starts a new generation; an answer from an older one is dropped, so a
  // request sent under earlier filters can never fill the list shown under the new ones.
  private generation = 0;
  private readonly apiOverride: SearchApi | undefined;

  constructor(api?: SearchApi) {
    super();
    this.apiOverride = api;
  }

  private get api(): SearchApi {
    return this.apiOverride ?? ApiService.instance;
  }

  get results(): readonly CompanionProfile[] {
    return this.resultList;
  }

  get featured(): readonly CompanionProfile[] {
    return this.featuredList;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get error(): string | null {
    return this.lastError;
  }

  /** The page the next search request asks for. */
  get page(): number {
    return this.nextPage;
  }

  get hasMore(): boolean {
    return this.more;
  }

  get query(): string | null {
    return this.filters.query ?? null;
  }

  get serviceType(): string | null {
    return this.filters.serviceType ?? null;
  }

  get eventType(): string | null {
    return this.filters.eventType ?? null;
  }

  get location(): string | null {
    return this.filters.location ?? null;
  }

  get minPrice(): number | null {
    return this.filters.minPrice ?? null;
  }

  get maxPrice(): number | null {
    return this.filters.maxPrice ?? null;
  }

  get minRating(): number | null {
    return this.filters.minRating ?? null;
  }

  get sortBy(): string | null {
    return this.filters.sortBy ?? null;
  }

  /** Replaces all the filters; a filter left out becomes none. Sends nothing. */
  setFilters(filters: SearchFilters = {}): void {
    this.filters = { ...filters };
  }

  /** Sets every filter, the query and the sort key included, to none. Sends nothing. */
  clearFilters(): void {
    this.setFilters({});
  }

  /**
   * Loads the next page with the current filters, or the first page again when `refresh`.
   * A refresh while a request runs supersedes it: the running request's answer is ignored.
   */
  async search(refresh = false): Promise<void> {
    if (refresh) {
      this.generation += 1;
      this.nextPage = 1;
      this.more = true;
      this.resultList = [];
      this.loading = false;
    }
    if (!this.more || this.loading) return;

    const generation = this.generation;
    const page = this.nextPage;
    this.loading = true;
    this.lastError = null;
    this.notifyListeners();

    try {
      const response = await this.api.searchCompanions({
        page,
        q: this.query,
        location: this.location,
        serviceType: this.serviceType,
        eventType: this.eventType,
        minPrice: this.minPrice,
        maxPrice: this.maxPrice,
        minRating: this.minRating,
        sortBy: this.sortBy,
      });
      if (generation !== this.generation) return;
      const profiles = CompanionProfile.listFromSearchResponse(response.data);
      this.resultList = refresh ? profiles : [...this.resultList, ...profiles];
      this.more = mayHaveMore(profiles.length);
      this.nextPage = page + 1;
    } catch (error) {
      if (generation !== this.generation) return;
      this.lastError = errorText(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Loads the home screen's featured companions; a failure only goes to the debug log. */
  /**
   * Loads the featured list. A call while a load is on its way joins it: the web launch asks
   * for the list early on the home page, and the page asks again as it opens.
   */
  loadFeatured(): Promise<void> {
    this.featuredLoad ??= this.fetchFeatured().finally(() => {
      this.featuredLoad = null;
    });
    return this.featuredLoad;
  }

  private featuredLoad: Promise<void> | null = null;

  private async fetchFeatured(): Promise<void> {
    try {
      const response = await this.api.getFeaturedCompanions();
      this.featuredList = CompanionProfile.listFromFeaturedResponse(response.data);
      this.notifyListeners();
    } catch (error) {
      debugLog(`Failed to load featured: ${errorText(error)}`);
    }
  }
}
