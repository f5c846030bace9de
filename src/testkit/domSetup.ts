import { configure } from '@testing-library/react';

// Screen tests run against a real server beside a whole suite on several workers: an answer
// that takes a second on a busy machine is slow, not wrong, so the finders wait up to five.
configure({ asyncUtilTimeout: 5000 });
