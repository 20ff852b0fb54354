/*
 * Checks that the exam enumerations translate to their wire spellings and back without leniency,
 * and that formatClock pads, exceeds 99 minutes and handles a negative input.
 */
import { describe, expect, it } from 'vitest';
import { ExamModeJson } from './exam-mode';
import { ExamStatusJson } from './exam-status';
import { formatClock } from './format-clock';
import { RevealModeJson } from './reveal-mode';

describe('exam enumerations', () => {
  it.each([
    { json: ExamModeJson, members: { quick: 'QUICK', category: 'CATEGORY' } },
    { json: RevealModeJson, members: { immediate: 'IMMEDIATE', end: 'END' } },
    {
      json: ExamStatusJson,
      members: { inProgress: 'IN_PROGRESS', completed: 'COMPLETED', abandoned: 'ABANDONED' },
    },
  ] as {
    /**
     * The three mappings have different member types; widening them to plain strings lets one
     * table hold them all.
     */
    json: {
      members: Record<string, string>;
      toJson(m: string): string;
      fromJson(v: string): string;
    };
    members: Record<string, string>;
  }[])('maps $members to and from their wire values, strictly', ({ json, members }) => {
    // A member's value is its own name, not its wire spelling.
    expect(json.members).toEqual(Object.fromEntries(Object.keys(members).map((m) => [m, m])));
    for (const [member, wire] of Object.entries(members)) {
      expect(json.toJson(member)).toBe(wire);
      expect(json.fromJson(wire)).toBe(member);
      expect(() => json.fromJson(wire.toLowerCase())).toThrow(TypeError);
      expect(() => json.fromJson(member)).toThrow(TypeError);
    }
    expect(() => json.fromJson('')).toThrow(TypeError);
  });
});

describe('formatClock', () => {
  // For -5 the minutes truncate to zero and the remainder wraps to (-5 + 60) % 60 = 55, hence
  // "00:55".
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [210, '03:30'],
    [3599, '59:59'],
    [6000, '100:00'],
    [-5, '00:55'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});
