/*
 * Checks that a stack is read from instances of Error alone, subclasses included, and that other
 * thrown values give undefined, even an object with a stack field.
 */
import { describe, expect, it } from 'vitest';
import { stackOf } from './error-stack';

class NamedFailure extends Error {}

const boom = new Error('boom');
const sub = new NamedFailure('sub');
const stackless = new Error('no stack');
stackless.stack = undefined;

describe('stackOf', () => {
  it.each<[string, unknown, string | undefined]>([
    ['an Error', boom, boom.stack],
    ['a subclass of Error', sub, sub.stack],
    ['an Error whose stack was dropped', stackless, undefined],
    ['a thrown text', 'at a\nat b', undefined],
    ['an object with a stack field', { stack: 'forged' }, undefined],
    ['null', null, undefined],
    ['undefined', undefined, undefined],
  ])('%s', (_case, thrown, expected) => {
    expect(stackOf(thrown)).toBe(expected);
  });

  it('hands back the stack that names the error', () => {
    // V8 opens a stack with the error's name and message, which this check rests on.
    expect(stackOf(boom)).toContain('Error: boom');
  });
});
