import { cleanupAsync } from '@testing-library/react-native/pure';
import { collectDebugLines } from './src/testing/debugLines';
import { loadIconFont } from './src/testing/loadIconFont';

// Icons draw at once in every test instead of updating after the font loads.
beforeAll(() => loadIconFont());
// The session's debug lines would bury each test's own output; a test that cares reads them.
collectDebugLines();
// The rendered tree comes down inside act as soon as a test ends. The library's own clean-up
// first waits a turn of the event loop, and a list's next cells or a modal's closing fade that
// fall due in that turn would land outside act.
afterEach(() => cleanupAsync());
