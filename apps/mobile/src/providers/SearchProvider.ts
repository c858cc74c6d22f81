import { CompanionProfile } from '../models/CompanionProfile';
import { mayHaveMore } from '../lib/paging';
import { ApiService, type SearchCompanionsOptions } from '../services/ApiService';
import { LaunchReadKeys, takeRead } from '../services/reads/launchReads';
import { errorText } from '../lib/errorText';
import { emptyPages, type PageState } from '../lib/pageState';
import { runPageLoad } from '../lib/runPageLoad';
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
  // A refresh supersedes whatever runs: a request sent under earlier filters can never fill
  // the list shown under the new ones.
  private pages: PageState<CompanionProfile> = emptyPages();
  private featuredList: CompanionProfile[] = [];
  private filters: Readonly<SearchFilters> = {};
  private readonly apiOverride: SearchApi | undefined;

  constructor(api?: SearchApi) {
    super();
    this.apiOverride = api;
  }

  private get api(): SearchApi {
    return this.apiOverride ?? ApiService.instance;
  }

  get results(): readonly CompanionProfile[] {
    return this.pages.items;
  }

  get featured(): readonly CompanionProfile[] {
    return this.featuredList;
  }

  get isLoading(): boolean {
    return this.pages.pending !== null;
  }

  get error(): string | null {
    return this.pages.error;
  }

  /** The page the next search request asks for. */
  get page(): number {
    return this.pages.nextPage;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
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
    const filters = this.filters;
    await runPageLoad(
      {
        get: () => this.pages,
        set: (next) => {
          this.pages = next;
          this.notifyListeners();
        },
      },
      refresh ? 'reset' : 'more',
      async (page) => {
        const options: SearchCompanionsOptions = {
          page,
          q: filters.query ?? null,
          location: filters.location ?? null,
          serviceType: filters.serviceType ?? null,
          eventType: filters.eventType ?? null,
          minPrice: filters.minPrice ?? null,
          maxPrice: filters.maxPrice ?? null,
          minRating: filters.minRating ?? null,
          sortBy: filters.sortBy ?? null,
        };
        // The web launch may have asked for the search page's first answer already.
        const response = await takeRead(LaunchReadKeys.search(options), () =>
          this.api.searchCompanions(options),
        );
        const items = CompanionProfile.listFromSearchResponse(response.data);
        return { items, hasMore: mayHaveMore(items.length) };
      },
      errorText,
    );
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
