import { loadIconFont } from './src/testing/loadIconFont';

// Icons draw at once in every test instead of updating after the font loads.
beforeAll(() => loadIconFont());
