// Shared set-up for every unit test: each test starts with empty web storage.
import { beforeEach } from 'vitest';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
