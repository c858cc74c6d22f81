import { collectDebugLines } from './src/testing/debugLines';
import { loadIconFont } from './src/testing/loadIconFont';

// Icons draw at once in every test instead of updating after the font loads.
beforeAll(() => loadIconFont());
// The session's debug lines would bury each test's own output; a test that cares reads them.
collectDebugLines();
