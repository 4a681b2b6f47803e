import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installIntersectionObserverFake } from './intersection_observer_fake';

// Vitest runs without globals, so testing-library cannot register its own cleanup.
afterEach(cleanup);
installIntersectionObserverFake();
