// A browser-test file that passes.
import assert from 'node:assert/strict';
import { it } from 'node:test';

it('pasa', () => assert.equal(1 + 1, 2));
