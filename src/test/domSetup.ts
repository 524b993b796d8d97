// Component tests: what a test rendered is unmounted after it, its effects and timers with it.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(cleanup);
