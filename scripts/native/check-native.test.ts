import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { playTarget } from './check-native.ts';

describe('the target level Play wants of an upload', () => {
  it('moves one level up each 31 August', () => {
    const cases: [string, number, string, number, string][] = [
      ['2024-08-30T23:59:59Z', 33, '2023-08-31', 34, '2024-08-31'],
      ['2024-08-31T00:00:00Z', 34, '2024-08-31', 35, '2025-08-31'],
      ['2027-01-05T02:00:00Z', 36, '2026-08-31', 37, '2027-08-31'],
      ['2027-12-31T23:59:59Z', 37, '2027-08-31', 38, '2028-08-31'],
    ];
    for (const [day, level, since, next, from] of cases) {
      assert.deepEqual(playTarget(new Date(day)), { level, since, next, from }, day);
    }
  });
});
