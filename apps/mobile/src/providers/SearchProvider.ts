import { CompanionProfile } from '../models/CompanionProfile';
import { mayHaveMore } from '../lib/paging';
import { ApiService } from '../services/ApiService';
import { ChangeNotifier } from './ChangeNotifier';
import { debugLog } from './debugLog';

/** The text form of a failure, as the search error and the debug log carry it. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The seven search filters; each one left out is none. */
export interface SearchFilters {
  query?: string;
  serviceType?: string;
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
  results: CompanionProfile[] = [];
  featured: CompanionProfile[] = [];
  isLoading = false;
  error: string | null = null;
  /** The page the next search request asks for. */
  page = 1;
  hasMore = true;

  query: string | null = null;
  serviceType: string | null = null;
  location: string | null = null;
  minPrice: number | null = null;
  maxPrice: number | null = null;
  minRating: number | null = null;
  sortBy: string | null = null;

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

  /** Replaces all seven filters; a filter left out becomes none. Sends nothing. */
  setFilters(filters: SearchFilters = {}): void {
    this.query = filters.query ?? null;
    this.serviceType = filters.serviceType ?? null;
    this.location = filters.location ?? null;
    this.minPrice = filters.minPrice ?? null;
    this.maxPrice = filters.maxPrice ?? null;
    this.minRating = filters.minRating ?? null;
    this.sortBy = filters.sortBy ?? null;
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
      this.page = 1;
      this.hasMore = true;
      this.results = [];
      this.isLoading = false;
    }
    if (!this.hasMore || this.isLoading) return;

    const generation = this.generation;
    const page = this.page;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();

    try {
      const response = await this.api.searchCompanions({
        page,
        q: this.query,
        location: this.location,
        serviceType: this.serviceType,
        minPrice: this.minPrice,
        maxPrice: this.maxPrice,
        minRating: this.minRating,
        sortBy: this.sortBy,
      });
      if (generation !== this.generation) return;
      const profiles = CompanionProfile.listFromSearchResponse(response.data);
      this.results = refresh ? profiles : [...this.results, ...profiles];
      this.hasMore = mayHaveMore(profiles.length);
      this.page = page + 1;
    } catch (error) {
      if (generation !== this.generation) return;
      this.error = failureText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Loads the home screen's featured companions; a failure only goes to the debug log. */
  async loadFeatured(): Promise<void> {
    try {
      const response = await this.api.getFeaturedCompanions();
      this.featured = CompanionProfile.listFromFeaturedResponse(response.data);
      this.notifyListeners();
    } catch (error) {
      debugLog(`Failed to load featured: ${failureText(error)}`);
    }
  }
}
