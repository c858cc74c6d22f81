/**
 * Declares lookups that share one page tree, read from disk beforehand.
 */
export type PageTree = Map<string, PageTree | true>;

export function readPageTree(root: string): PageTree;

/**
 * A malformed escape such as "%zz" gets the fallback page, not an exception.
 */
export function pageFile(tree: PageTree, urlPath: string): { file: string; status: number };

export function cacheControlFor(relativeFile: string): string;
