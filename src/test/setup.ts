// Component tests opt into happy-dom with a `// @vitest-environment happy-dom` line.
import { configure } from '@testing-library/dom';

// A screen on a busy machine (several full suites at once) takes longer to appear than the
// 1 s Testing Library waits by default; a wait still fails when what it waits for never comes.
configure({ asyncUtilTimeout: 10_000 });
